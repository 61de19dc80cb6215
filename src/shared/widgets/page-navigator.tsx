import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { BackAction } from '../../platform/back-action/port';
import { mirrorInHistory, PageStack, type PageEntry, type PushOptions } from './page-stack';

/**
 * The app's page stack. `push` shows a page on top and resolves with the page's result (null when
 * it leaves without one: popped with no result, replaced, or taken off by a back action).
 *
 * Pages below the top stay mounted but hidden (`content-visibility: hidden`, aria-hidden), so
 * returning to a list finds it as it was, scroll position and fields included, and a covered page
 * costs nothing while it is covered; only the top page (and what shows through an overlay such as
 * a dialog) is visible and reachable. Each page is a full-size layer that scrolls on its own.
 *
 * The browser's back button, and Android's back action when given, pop the top page; on the
 * first page Android's back action leaves the app.
 */
export interface PageNavigatorApi {
  push<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | null>;
  /** Pops the top page with `result`; false on the first page, which never pops. */
  pop(result?: unknown): boolean;
  replace<T = unknown>(page: ReactNode): Promise<T | null>;
  replaceAll<T = unknown>(page: ReactNode): Promise<T | null>;
  popUntilFirst(): void;
  canPop(): boolean;
}

/** The page a component is part of. */
export interface CurrentPage {
  /** Whether the page is still on the stack (covered by another page still counts). */
  isOnStack(): boolean;
  /** Takes this page off the stack with `result`, wherever it is; nothing when it is gone. */
  close(result?: unknown): void;
  /** Whether the page is visible now (top, or below an overlay only). */
  readonly visible: boolean;
}

const NavigatorContext = createContext<PageNavigatorApi | null>(null);
/** The page itself: the same object for as long as the page is on the stack. */
const PageContext = createContext<Omit<CurrentPage, 'visible'> | null>(null);
/** Whether the page is visible; only what reads it renders again when it changes. */
const PageVisibleContext = createContext(true);

export function usePageNavigator(): PageNavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('usePageNavigator is used outside a PageNavigator');
  return navigator;
}

/**
 * The page this component is part of, or null outside a navigator. The caller renders again
 * when the page is covered or uncovered (`visible`).
 */
export function useCurrentPage(): CurrentPage | null {
  const page = useContext(PageContext);
  const visible = useContext(PageVisibleContext);
  return useMemo(() => (page === null ? null : { ...page, visible }), [page, visible]);
}

/**
 * A function telling whether the calling component is still shown: mounted, and its page still
 * on the stack. Screens call it after every wait before they touch the screen, show a message
 * or close the page. It turns false as soon as the page is popped, before React re-renders, and
 * when a tab switch unmounts the component while its page stays.
 */
export function usePageShown(): () => boolean {
  const page = useContext(PageContext);
  const mounted = useRef(false);
  // Set as the screen reaches the page, not in a later task: a tap on what is drawn counts.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (page === null || page.isOnStack()), [page]);
}

export interface PageNavigatorProps {
  firstPage: ReactNode;
  /** The device's back action (Android); null in a browser. */
  backAction?: BackAction | null;
  /** Mirror the stack in the browser history (default true). */
  browserHistory?: boolean;
}

export function PageNavigator({ firstPage, backAction = null, browserHistory = true }: PageNavigatorProps) {
  const [stack] = useState(() => new PageStack<ReactNode>(firstPage));
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);

  useEffect(() => (browserHistory ? mirrorInHistory(stack, window) : undefined), [stack, browserHistory]);
  useEffect(() => {
    if (backAction === null) return undefined;
    return backAction.subscribe(() => {
      if (!stack.back()) backAction.exitApp();
    });
  }, [stack, backAction]);

  const api = useMemo<PageNavigatorApi>(
    () => ({
      push: (page, options) => stack.push(page, options),
      pop: (result) => stack.pop(result),
      replace: (page) => stack.replace(page),
      replaceAll: (page) => stack.replaceAll(page),
      popUntilFirst: () => stack.popUntilFirst(),
      canPop: () => stack.depth() > 0,
    }),
    [stack],
  );

  // A page with a transition leaves the page below it in sight while it enters, and stays
  // drawn, above the others and out of reach, while it plays its exit; it keeps its state (it
  // is the same layer), so it leaves as it was.
  const [previous, setPrevious] = useState(entries);
  const [entering, setEntering] = useState<readonly PageEntry<ReactNode>[]>([]);
  const [leaving, setLeaving] = useState<readonly PageEntry<ReactNode>[]>([]);
  if (previous !== entries) {
    setPrevious(entries);
    const gone = previous.filter((entry) => entry.transition !== null && !entries.includes(entry));
    if (gone.length > 0) setLeaving((current) => [...current, ...gone]);
    const come = entries.filter((entry) => entry.transition !== null && !previous.includes(entry));
    if (come.length > 0) setEntering((current) => [...current, ...come]);
  }
  const onLeft = useCallback((entry: PageEntry<ReactNode>) => setLeaving((current) => current.filter((e) => e !== entry)), []);
  const onEntered = useCallback((entry: PageEntry<ReactNode>) => setEntering((current) => current.filter((e) => e !== entry)), []);

  // Pages under the topmost full page are hidden; overlays above it, and pages still entering,
  // let it show through.
  let firstVisible = entries.length - 1;
  while (firstVisible > 0 && (entries[firstVisible]!.overlay || entering.includes(entries[firstVisible]!))) firstVisible -= 1;

  return (
    <NavigatorContext value={api}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {/* One list, so a page that starts leaving stays the same layer. */}
        {[
          ...entries.map((entry, index) => <PageLayer key={entry.key} stack={stack} entry={entry} visible={index >= firstVisible} onEntered={onEntered} />),
          ...leaving.map((entry) => <PageLayer key={entry.key} stack={stack} entry={entry} visible onLeft={onLeft} />),
        ]}
      </Box>
    </NavigatorContext>
  );
}

function PageLayer({
  stack,
  entry,
  visible,
  onLeft = null,
  onEntered = null,
}: {
  stack: PageStack<ReactNode>;
  entry: PageEntry<ReactNode>;
  visible: boolean;
  /** Set while the page plays its exit: called when it is over. */
  onLeft?: ((entry: PageEntry<ReactNode>) => void) | null;
  /** Called when the page's entrance is over. */
  onEntered?: ((entry: PageEntry<ReactNode>) => void) | null;
}) {
  const layer = useRef<HTMLDivElement | null>(null);
  const isLeaving = onLeft !== null;
  const entered = useRef(onEntered);
  useLayoutEffect(() => {
    const el = layer.current;
    if (el === null || entry.transition === null) return;
    void entry.transition.enter(el).then(() => entered.current?.(entry));
  }, [entry]);
  useLayoutEffect(() => {
    const el = layer.current;
    if (onLeft === null) return undefined;
    let done = false;
    const finish = () => {
      if (!done) onLeft(entry);
      done = true;
    };
    if (el === null || entry.transition === null) finish();
    else void entry.transition.exit(el).then(finish);
    return () => {
      done = true;
    };
  }, [entry, onLeft]);
  // Covering or uncovering a page changes only its visibility: what is on it and only asks
  // whether it is still shown (most screens) does not render again.
  const page = useMemo<Omit<CurrentPage, 'visible'>>(
    () => ({
      isOnStack: () => stack.contains(entry),
      close: (result) => {
        stack.remove(entry, result);
      },
    }),
    [stack, entry],
  );
  return (
    <PageContext value={page}>
      <PageVisibleContext value={visible}>
        {entry.overlay ? (
          entry.page
        ) : (
          <Box
            ref={layer}
            // A page on its way out is still drawn: inert keeps it out of reach. A covered page's
            // content is skipped, which already keeps it out of the focus order and away from
            // pointers; it is not made inert too, because inert is inherited, so uncovering the
            // page would restyle every element on it once more.
            inert={isLeaving}
            aria-hidden={!visible || isLeaving || undefined}
            // A covered page keeps its rendering state but is skipped while covered (no style,
            // layout or paint work for it), so the page on top does not pay for the pages below.
            // Only its content is skipped: `visibility: hidden` as well would be inherited, and
            // uncovering the page would restyle every element on it.
            style={visible ? (isLeaving ? { pointerEvents: 'none' } : undefined) : { contentVisibility: 'hidden' }}
            sx={{
              position: 'absolute',
              inset: 0,
              overflow: 'auto',
              display: 'flex',
              flexDirection: 'column',
              bgcolor: 'background.default',
            }}
          >
            {entry.page}
          </Box>
        )}
      </PageVisibleContext>
    </PageContext>
  );
}
