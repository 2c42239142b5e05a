import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

type Listener = (near: boolean) => void;

/** One observer for all the tiles of a scrolling list: which of them are on or near the screen. */
class NearViewportWatch {
  readonly #listeners = new Map<Element, Listener>();
  readonly #observer: IntersectionObserver;

  constructor(root: Element | null) {
    this.#observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.#listeners.get(entry.target)?.(entry.isIntersecting);
      },
      // A screen's height ahead, so thumbnails are there by the time they scroll in.
      { root, rootMargin: '100% 0px' },
    );
  }

  watch(element: Element, listener: Listener): () => void {
    this.#listeners.set(element, listener);
    this.#observer.observe(element);
    return () => {
      this.#listeners.delete(element);
      this.#observer.unobserve(element);
    };
  }

  disconnect(): void {
    this.#observer.disconnect();
    this.#listeners.clear();
  }
}

const WatchContext = createContext<NearViewportWatch | undefined>(undefined);

/** Watches the tiles inside `root`, the list's scroller. */
export function NearViewportProvider({
  root,
  children,
}: {
  root: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const [watch, setWatch] = useState<NearViewportWatch | undefined>(undefined);
  useEffect(() => {
    // Without the observer (an old browser, a test's DOM) every tile counts as near.
    if (typeof IntersectionObserver === 'undefined') return;
    const made = new NearViewportWatch(root.current);
    setWatch(made);
    return () => made.disconnect();
  }, [root]);
  return <WatchContext value={watch}>{children}</WatchContext>;
}

/**
 * Whether the element is on or near the screen. Until the watch has seen it, only tiles without
 * a watch (see NearViewportProvider) count as near: a long list starts no work for tiles far
 * below.
 */
export function useNearViewport(element: RefObject<Element | null>): boolean {
  const watch = useContext(WatchContext);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (!watch || !target) return;
    return watch.watch(target, setNear);
  }, [watch, element]);
  return watch === undefined ? typeof IntersectionObserver === 'undefined' : near;
}
