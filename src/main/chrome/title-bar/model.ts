// The model a window gives its title bar, and the state of one button as the page draws it.
import type { WebPreferences } from 'electron';
import type { EnvironmentTag, TitleBarButtonState } from '../../../shared/records';

export type TitleBarButtonId = string;
export type TitleBarButtonStatus = 'ok' | 'warning' | 'error';

export interface TitleBarButton {
  id: TitleBarButtonId;
  side: 'left' | 'right';
  icon: string;
  tooltip: string | (() => string);
  /** Absent: always visible. */
  visible?: () => boolean;
  /** A label: the button is drawn as a pill with its icon and this text. */
  text?: () => string | null;
  /** Absent: always enabled. */
  disabled?: () => boolean;
  /** From 0 to 1, or null: a ring around the icon. */
  progress?: () => number | null;
  status?: () => TitleBarButtonStatus | null;
  run: () => unknown;
}

/** What an emitter must offer for the strip to follow one of its events. */
export interface RefreshSource {
  on(event: string, listener: () => void): unknown;
  removeListener(event: string, listener: () => void): unknown;
}

export type RefreshTrigger = readonly [emitter: RefreshSource, event: string];

export interface TitleBarOptions {
  /** A fixed window title; without it the title follows the content's page. */
  title?: string;
  /** Of the content view, given by the window that owns it. */
  webPreferences: WebPreferences;
  buttons: readonly TitleBarButton[];
  badge?: () => number;
  tag?: () => EnvironmentTag | null;
  refreshOn?: readonly RefreshTrigger[];
}

/** A window's model without the content's preferences, which its window adds. */
export type TitleBarModel = Omit<TitleBarOptions, 'webPreferences'>;

export function isButtonVisible(button: TitleBarButton): boolean {
  return button.visible ? button.visible() === true : true;
}

export function toButtonState(button: TitleBarButton): TitleBarButtonState {
  return {
    id: button.id,
    side: button.side,
    icon: button.icon,
    tooltip: typeof button.tooltip === 'function' ? button.tooltip() : button.tooltip,
    text: button.text?.() ?? null,
    status: button.status?.() ?? null,
    progress: button.progress?.() ?? null,
    disabled: button.disabled ? button.disabled() === true : false,
  };
}
