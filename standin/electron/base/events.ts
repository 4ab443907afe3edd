// The event record every emitter of the shell hands its listeners: one they may prevent.
export function preventable() {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
