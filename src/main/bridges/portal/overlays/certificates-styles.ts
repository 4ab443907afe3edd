// The chooser's own rules, after the modal base's.
export const certificatesStyles = `
.certificates {
  display: flex;
  /* Never squeezed by the notices around it: the content area scrolls instead. */
  flex: none;
  flex-direction: column;
  gap: 6px;
  max-height: 260px;
  overflow-y: auto;
}
.certificates__empty {
  padding: 14px 12px;
  color: var(--mrvo-muted);
  text-align: center;
  border: 1px dashed var(--mrvo-line);
  border-radius: 8px;
}
.certificate {
  display: flex;
  align-items: center;
  gap: 12px;
  padding: 10px 12px;
  border: 1px solid var(--mrvo-line);
  border-radius: 8px;
  cursor: pointer;
}
.certificate:hover {
  border-color: var(--mrvo-primary);
}
.certificate--selected {
  border-color: var(--mrvo-primary);
  background: var(--mrvo-primary-soft);
}
.certificate input {
  flex: none;
  margin: 0;
  accent-color: var(--mrvo-primary);
}
.certificate__texts {
  display: flex;
  flex: 1 1 auto;
  flex-direction: column;
  min-width: 0;
}
.certificate__subject,
.certificate__issuer,
.certificate__validity {
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
}
.certificate__subject {
  font-weight: 700;
}
.certificate__issuer,
.certificate__validity {
  font-size: 12px;
  color: var(--mrvo-muted);
}
.certificate__validity:empty {
  min-height: 1.45em;
}
.certificate__validity--expired {
  color: var(--mrvo-danger);
}
.chip {
  flex: none;
  padding: 2px 8px;
  border-radius: 999px;
  font-size: 11px;
  font-weight: 700;
  letter-spacing: 0.04em;
  color: #ffffff;
  background: var(--mrvo-primary);
}
.status {
  display: flex;
  align-items: center;
  gap: 8px;
  color: var(--mrvo-muted);
}
`;
