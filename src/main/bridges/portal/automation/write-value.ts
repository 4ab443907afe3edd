// Writes an injected value into a form element, by the element's type.
import { jsonPathToValue } from './json-path';

type Writable = Node & {
  type?: unknown;
  checked?: unknown;
  value?: unknown;
  click?: () => void;
  options?: HTMLOptionsCollection;
  files?: FileList | null;
};

interface OptionChoice {
  type?: unknown;
  value?: unknown;
  path?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object';
}

function selectOne(element: HTMLSelectElement, value: unknown): void {
  const choice = (isRecord(value) ? value : {}) as OptionChoice;
  const options = Array.from(element.options);
  switch (choice.type) {
    case 'text':
      // Every match is selected in turn: the last one stays.
      for (const option of options) if (option.text === choice.value) option.selected = true;
      return;
    case 'index': {
      // The option list reads anything as a number (NaN as 0, 1.9 as 1): only a whole number names one.
      const given = choice.value;
      const index = typeof given === 'number' ? given : typeof given === 'string' && /^\d+$/.test(given) ? Number(given) : NaN;
      const option = Number.isInteger(index) && index >= 0 ? element.options.item(index) : null;
      if (!option) throw new RangeError(`No option at index ${String(choice.value)}`);
      option.selected = true;
      return;
    }
    case 'jsonOption':
      for (const option of options) {
        try {
          const parsed: unknown = JSON.parse(option.value);
          if (parsed && jsonPathToValue(parsed, choice.path) === choice.value) option.selected = true;
        } catch {
          // Options whose value is not JSON, or has no such path, are passed over.
        }
      }
      return;
    default: {
      const member = isRecord(value) ? value.value : undefined;
      (element as { value: unknown }).value = member !== null && member !== undefined ? member : value;
    }
  }
}

function fileFrom(value: unknown, now: number): File {
  const { data, filename, mimeType } = (isRecord(value) ? value : {}) as { data?: unknown; filename?: unknown; mimeType?: unknown };
  const text = String(data);
  const comma = text.indexOf(',');
  if (comma < 0 || !text.slice(0, comma).includes(';')) throw new TypeError('The file data is not a base64 data URL');
  const bytes = Uint8Array.from(atob(text.slice(comma + 1)), (char) => char.charCodeAt(0));
  return new File([bytes], String(filename), { type: String(mimeType ?? ''), lastModified: now });
}

export function writeValue(node: Node, value: unknown, now: number): void {
  const element = node as Writable;
  switch (element.type) {
    case 'checkbox':
      if (value !== (element.checked === true)) (element as HTMLInputElement).click();
      return;
    case 'radio':
      if (value === true) (element as HTMLInputElement).click();
      else element.checked = false;
      return;
    case 'select-one':
      selectOne(element as unknown as HTMLSelectElement, value);
      return;
    case 'file': {
      const transfer = new DataTransfer();
      transfer.items.add(fileFrom(value, now));
      (element as HTMLInputElement).files = transfer.files;
      return;
    }
    default:
      if (value !== undefined) element.value = value;
  }
}
