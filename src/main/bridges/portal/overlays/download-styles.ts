// The download overlay's own rules, after the modal base's.
export const downloadStyles = `
.download__message {
  margin: 0;
}
.progress {
  display: flex;
  flex-direction: column;
  gap: 8px;
}
.progress__track {
  position: relative;
  height: 8px;
  overflow: hidden;
  border-radius: 999px;
  background: var(--mrvo-line);
}
.progress__fill {
  position: absolute;
  inset: 0 auto 0 0;
  width: 0;
  border-radius: inherit;
  background: var(--mrvo-primary);
  transition: width 0.2s ease;
}
.progress--indeterminate .progress__fill {
  width: 35%;
  transition: none;
  animation: mrvo-sweep 1.2s ease-in-out infinite;
}
@keyframes mrvo-sweep {
  from {
    left: -35%;
  }
  to {
    left: 100%;
  }
}
.progress__row {
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 12px;
  font-size: 13px;
  color: var(--mrvo-muted);
}
.progress__status {
  display: flex;
  align-items: center;
  gap: 8px;
}
.progress__amount {
  font-variant-numeric: tabular-nums;
  white-space: nowrap;
}
`;
