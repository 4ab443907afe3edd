// What the automation in the portal page is asked and what it reports.
import type { LocationRecord } from './portal';

/** One request to the page automation object; which fields count depends on the operation. */
export interface AutomationRequest {
  type?: 'document' | 'name' | 'tag' | 'class' | 'id' | 'query' | 'xpath';
  selector?: string;
  tag?: string;
  condition?: unknown;
  /**
   * A non-empty string is truthy, even the text 'false', so tell the two types apart before
   * testing the value.
   */
  ignoreLog?: boolean | string;
  value?: unknown;
  /**
   * Looping straight over a lone string walks its characters: 'input' would give five one-letter
   * events, so wrap it in an array first.
   */
  additionalEvent?: string | string[];
  command?: string;
  action?: string;
  getters?: unknown;
  event?: string;
  intersection?: unknown;
  mutation?: unknown;
}

/**
 * The page is scrolled to its end when scrollTop plus clientHeight reaches scrollHeight, as in
 * 1200 + 800 = 2000; allow a pixel of tolerance, as scrollTop can be fractional.
 */
export interface Viewport {
  scrollHeight: number;
  scrollWidth: number;
  scrollTop: number;
  scrollLeft: number;
  clientHeight: number;
  clientWidth: number;
  clientTop: number;
  clientLeft: number;
}

export interface NodeInfo {
  type?: string;
  id: string | null;
  className: string | null;
  name: string | null;
  nodeType: number;
  nodeName: string;
  xPath: string;
}

export interface RectRecord {
  height: number;
  width: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
  x: number;
  y: number;
}

export interface DocumentListenerEvent {
  type: string;
  selector: string;
  tag: string;
  listenedEvent: string;
  event: unknown;
  location: LocationRecord;
  /** Only for "change". */
  value?: unknown;
}

export interface DocumentIntersectionEvent {
  type: string;
  selector: string;
  tag: string;
  intersection: {
    isIntersecting: boolean;
    rootBounds: RectRecord | null;
    boundingClientRect: RectRecord | null;
    /**
     * From 0 to 1. Rectangles that only touch at an edge give 0 while isIntersecting is true, so
     * the ratio cannot replace the flag.
     */
    intersectionRatio: number;
    intersectionRect: RectRecord | null;
    time: number;
  };
  location: LocationRecord;
}

export interface DocumentWaitForSelectorEvent {
  type: string;
  selector: string;
  tag: string;
  location: LocationRecord;
}

export interface DocumentMutation {
  /**
   * One shape serves the three kinds: in the DOM's own records attributeName is null unless the
   * kind is 'attributes', and oldValue is null for 'childList'.
   */
  type: 'attributes' | 'characterData' | 'childList';
  attributeName: string | null;
  attributeValue: unknown;
  attributeNamespace: string | null;
  oldValue: string | null;
  addedNodes: NodeInfo[];
  removedNodes: NodeInfo[];
  target: NodeInfo;
}

export interface DocumentMutationEvent {
  type: string;
  selector: string;
  tag: string;
  mutations: DocumentMutation[];
  location: LocationRecord;
}

/**
 * The address fields sit at the top level here, while the other events above nest them under
 * location.
 */
export interface DocumentLocationChange extends LocationRecord {
  /** "window-load", "window-unload", "window-beforeunload", "window-hash-change", "document-ready-<state>". */
  type: string;
}

export interface BeforeUnloadSnapshot {
  location: LocationRecord;
  viewport: Viewport;
  dom: string;
}
