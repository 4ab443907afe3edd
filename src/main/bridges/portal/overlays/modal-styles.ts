// The modal base's own rules. The host takes the initial value of every property, so nothing of the
// portal page is inherited into the tree; the important declarations of a shadow tree also win over
// the page's important rules on the host.
export const modalStyles = `
:host {
  all: initial !important;
}
*, *::before, *::after {
  box-sizing: border-box;
}
[hidden] {
  display: none !important;
}
.backdrop {
  --mrvo-primary: #1f5fbf;
  --mrvo-primary-soft: #eaf1fb;
  --mrvo-warning: #9a5b00;
  --mrvo-warning-soft: #fff4e0;
  --mrvo-danger: #c0392b;
  --mrvo-danger-soft: #fdecea;
  --mrvo-text: #1f2933;
  --mrvo-muted: #5f6b7a;
  --mrvo-line: #e1e5ea;
  --mrvo-surface: #ffffff;
  /* A modal dialog in the top layer: it covers the viewport whatever the page stacks, transforms or scrolls. */
  position: fixed;
  inset: 0;
  width: 100%;
  height: 100%;
  max-width: none;
  max-height: none;
  margin: 0;
  border: 0;
  overflow: hidden;
  display: flex;
  align-items: center;
  justify-content: center;
  padding: 16px;
  background: rgba(0, 0, 0, 0.5);
  opacity: 1;
  transition: opacity 0.2s ease, overlay 0.2s ease allow-discrete, display 0.2s ease allow-discrete;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
  font-size: 14px;
  font-weight: 400;
  line-height: 1.45;
  color: var(--mrvo-text);
  text-align: left;
  cursor: default;
}
.backdrop:not([open]) {
  display: none;
  opacity: 0;
  pointer-events: none;
}
@starting-style {
  .backdrop[open] {
    opacity: 0;
  }
}
.backdrop::backdrop {
  background: transparent;
}
.card {
  display: flex;
  flex-direction: column;
  width: 100%;
  max-width: 24rem;
  max-height: 90vh;
  overflow: hidden;
  background: var(--mrvo-surface);
  border-radius: 10px;
  box-shadow: 0 12px 40px rgba(0, 0, 0, 0.25);
  transform: scale(1);
  transition: transform 0.2s ease;
  outline: none;
}
.backdrop:not([open]) .card {
  transform: scale(0.96);
}
@starting-style {
  .backdrop[open] .card {
    transform: scale(0.96);
  }
}
.card--md {
  max-width: 36rem;
}
.card--lg {
  max-width: 42rem;
}
.header {
  display: flex;
  align-items: center;
  gap: 12px;
  padding: 14px 16px 14px 20px;
  border-bottom: 1px solid var(--mrvo-line);
}
.title {
  display: flex;
  flex: 1 1 auto;
  align-items: center;
  gap: 10px;
  min-width: 0;
  margin: 0;
  font-size: 17px;
  font-weight: 600;
  line-height: 1.3;
}
.title__text {
  min-width: 0;
}
.content {
  display: flex;
  flex: 1 1 auto;
  flex-direction: column;
  gap: 12px;
  min-height: 0;
  overflow-y: auto;
  padding: 16px 20px;
}
.footer {
  display: flex;
  justify-content: flex-end;
  gap: 8px;
  padding: 12px 20px;
  border-top: 1px solid var(--mrvo-line);
}
.icon {
  display: inline-flex;
  flex: none;
  width: 20px;
  height: 20px;
  vertical-align: middle;
}
.icon svg {
  display: block;
  width: 100%;
  height: 100%;
}
.icon--primary {
  color: var(--mrvo-primary);
}
.icon--warning {
  color: var(--mrvo-warning);
}
.icon--danger {
  color: var(--mrvo-danger);
}
.close {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  flex: none;
  width: 32px;
  height: 32px;
  padding: 0;
  margin: 0;
  border: 0;
  border-radius: 6px;
  background: transparent;
  cursor: pointer;
}
.close:hover {
  background: var(--mrvo-primary-soft);
}
.close:focus-visible,
.button:focus-visible {
  outline: 2px solid var(--mrvo-primary);
  outline-offset: 2px;
}
.button {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  gap: 6px;
  min-height: 34px;
  margin: 0;
  padding: 6px 14px;
  border: 1px solid transparent;
  border-radius: 6px;
  font: inherit;
  font-weight: 600;
  line-height: 1.2;
  white-space: nowrap;
  cursor: pointer;
}
.button .icon {
  width: 16px;
  height: 16px;
}
.button--primary {
  color: #ffffff;
  background: var(--mrvo-primary);
  border-color: var(--mrvo-primary);
}
.button--danger {
  color: #ffffff;
  background: var(--mrvo-danger);
  border-color: var(--mrvo-danger);
}
.button--outline {
  color: var(--mrvo-primary);
  background: var(--mrvo-surface);
  border-color: currentColor;
}
.button--sm {
  min-height: 28px;
  padding: 3px 10px;
  font-size: 13px;
}
.button:disabled {
  opacity: 0.5;
  cursor: not-allowed;
}
.alert {
  display: flex;
  flex-wrap: wrap;
  align-items: flex-start;
  gap: 8px 10px;
  padding: 10px 12px;
  border: 1px solid transparent;
  border-radius: 8px;
}
.alert__text {
  flex: 1 1 16rem;
  min-width: 0;
}
.alert--primary {
  background: var(--mrvo-primary-soft);
  border-color: #c9daf3;
}
.alert--warning {
  background: var(--mrvo-warning-soft);
  border-color: #f1d7a6;
}
.alert--danger {
  background: var(--mrvo-danger-soft);
  border-color: #f3c2bc;
}
.message p {
  margin: 0;
}
.message p + p {
  margin-top: 6px;
}
.message p:first-child:not(:only-child) {
  font-weight: 600;
}
.spinner {
  display: inline-block;
  flex: none;
  width: 16px;
  height: 16px;
  border: 2px solid currentColor;
  border-right-color: transparent;
  border-radius: 50%;
  animation: mrvo-spin 1s linear infinite;
}
@keyframes mrvo-spin {
  to {
    transform: rotate(360deg);
  }
}
`;
