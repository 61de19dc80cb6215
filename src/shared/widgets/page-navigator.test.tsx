/*
 * Exercises the page navigator through React Testing Library, driving it as app code, the
 * browser's history and Android's back action would. Rendering a small test page hands the
 * navigator's API and a shown check out to module variables, so a test can push and pop from
 * outside React. Stack changes are mostly wrapped in `act`, so the new layers are in the DOM
 * before the next assertion. Results are checked through the promises that pushes return, and what
 * is on screen through headings that are not aria-hidden.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualBackAction } from '../../platform/back-action/port';
import { PageNavigator, useCurrentPage, usePageNavigator, usePageShown, type PageNavigatorApi } from './page-navigator';

// Unmounting also removes the mirror's popstate listener; without that, a navigator from an
// earlier test would answer the next test's `history.back()`. The entries in `window.history`
// themselves stay.
afterEach(cleanup);

/**
 * Overwritten whenever a page renders. The API object is memoised per stack, so which page of one
 * navigator set it last makes no difference.
 */
let nav: PageNavigatorApi;
const shownChecks = new Map<string, () => boolean>();

/**
 * The note is plain component state with no copy elsewhere, so it survives only while the page
 * stays mounted. The name is part of the label so that a covered page's field can still be told
 * apart.
 */
function Page({ name }: { name: string }) {
  nav = usePageNavigator();
  shownChecks.set(name, usePageShown());
  const [text, setText] = useState('');
  return (
    <section aria-label={name}>
      <h1>{name}</h1>
      <label>
        Note {name}
        <input value={text} onChange={(e) => setText(e.target.value)} />
      </label>
    </section>
  );
}

function start(options: { backAction?: ManualBackAction } = {}) {
  render(<PageNavigator firstPage={<Page name="First" />} backAction={options.backAction ?? null} />);
}

/** The pages a user can see (hidden ones are aria-hidden). */
const visibleHeadings = () => screen.queryAllByRole('heading').map((h) => h.textContent);

describe('page navigator', () => {
  it('push resolves with the result given to pop, or null without one', async () => {
    start();
    let result!: Promise<string | null>;
    act(() => {
      result = nav.push<string>(<Page name="Picker" />);
    });
    expect(visibleHeadings()).toEqual(['Picker']);
    act(() => {
      nav.pop('chosen');
    });
    await expect(result).resolves.toBe('chosen');
    expect(visibleHeadings()).toEqual(['First']);

    act(() => {
      result = nav.push<string>(<Page name="Picker" />);
    });
    act(() => {
      nav.pop();
    });
    await expect(result).resolves.toBeNull();
  });

  it('the first page never pops', () => {
    start();
    // Starts as true so that the false below can only come from `pop` itself.
    let popped = true;
    act(() => {
      popped = nav.pop('x');
    });
    expect(popped).toBe(false);
    expect(nav.canPop()).toBe(false);
    expect(visibleHeadings()).toEqual(['First']);
  });

  // The stack goes from First, Login to First, Main: the depth stays 1, so the later `pop(7)`
  // settles the replacement's promise and uncovers First.
  it('replace shows the new page and resolves the replaced push with null', async () => {
    start();
    let replaced!: Promise<unknown>;
    let replacement!: Promise<unknown>;
    act(() => {
      replaced = nav.push(<Page name="Login" />);
    });
    act(() => {
      replacement = nav.replace(<Page name="Main" />);
    });
    await expect(replaced).resolves.toBeNull();
    expect(visibleHeadings()).toEqual(['Main']);
    act(() => {
      nav.pop(7);
    });
    await expect(replacement).resolves.toBe(7);
    expect(visibleHeadings()).toEqual(['First']);
  });

  // `popUntilFirst` keeps First, while `replaceAll` drops it too, which leaves Login as the single
  // entry and `canPop` false. Index 2 is the push of C, after A and B.
  it('popUntilFirst and replaceAll resolve every removed page with null', async () => {
    start();
    const pushes: Promise<unknown>[] = [];
    act(() => {
      pushes.push(nav.push(<Page name="A" />), nav.push(<Page name="B" />));
    });
    act(() => nav.popUntilFirst());
    await expect(Promise.all(pushes)).resolves.toEqual([null, null]);
    expect(visibleHeadings()).toEqual(['First']);

    act(() => {
      pushes.push(nav.push(<Page name="C" />));
    });
    act(() => {
      void nav.replaceAll(<Page name="Login" />);
    });
    await expect(pushes[2]).resolves.toBeNull();
    expect(visibleHeadings()).toEqual(['Login']);
    expect(nav.canPop()).toBe(false);
  });

  it('a page reads as no longer shown at once after it is popped', () => {
    start();
    act(() => {
      void nav.push(<Page name="Editor" />);
    });
    // Fetched while the editor is still mounted; the function asks the stack when called, so it
    // needs no new render to change its answer.
    const editorShown = shownChecks.get('Editor')!;
    expect(editorShown()).toBe(true);
    // Popped outside act: React has not re-rendered yet, the check must already say false.
    nav.pop();
    expect(editorShown()).toBe(false);
    expect(shownChecks.get('First')!()).toBe(true);
  });

  it('a covered page keeps its state and stays shown; only the top page is reachable', () => {
    start();
    fireEvent.change(screen.getByLabelText('Note First'), { target: { value: 'draft' } });
    act(() => {
      void nav.push(<Page name="Detail" />);
    });
    expect(shownChecks.get('First')!()).toBe(true);
    // The role query skips aria-hidden content, so null here means covered, not unmounted.
    expect(screen.queryByRole('region', { name: 'First' })).toBeNull();
    act(() => {
      nav.pop();
    });
    expect(screen.getByLabelText<HTMLInputElement>('Note First').value).toBe('draft');
  });

  // `first` is one element object reused by the stack entry, so React can skip it when the layer
  // renders again. Only a changed context then reaches its components: the visibility context
  // changes, the page context does not.
  it('covering and uncovering a page renders only what reads its visibility, not what asks whether it is shown', () => {
    const renders = { shown: 0, visible: 0 };
    const seen: boolean[] = [];
    function AsksShown() {
      usePageShown();
      renders.shown += 1;
      return null;
    }
    function ReadsVisible() {
      seen.push(useCurrentPage()?.visible ?? true);
      renders.visible += 1;
      return null;
    }
    const first = (
      <>
        <Page name="First" />
        <AsksShown />
        <ReadsVisible />
      </>
    );
    render(<PageNavigator firstPage={first} />);
    act(() => {
      void nav.push(<Page name="Editor" />);
    });
    act(() => {
      nav.pop();
    });
    expect(renders.shown).toBe(1);
    // Visible at first, hidden under Editor, visible again after the pop.
    expect(seen).toEqual([true, false, true]);
  });

  it("the browser's back button pops the top page and only that", async () => {
    start();
    let result!: Promise<unknown>;
    act(() => {
      void nav.push(<Page name="A" />);
      result = nav.push(<Page name="B" />);
    });
    // History moves finish asynchronously, hence the `waitFor`. From depth 2 the back lands on the
    // entry marked 1, and the stack is cut to First and A.
    await act(async () => {
      window.history.back();
    });
    await waitFor(() => expect(visibleHeadings()).toEqual(['A']));
    await expect(result).resolves.toBeNull();
    await act(async () => {
      window.history.back();
    });
    await waitFor(() => expect(visibleHeadings()).toEqual(['First']));
  });

  it('a pop in code steps the browser history back too', async () => {
    start();
    const before = window.history.length;
    act(() => {
      void nav.push(<Page name="A" />);
    });
    expect(window.history.length).toBe(before + 1);
    act(() => {
      nav.pop();
    });
    // Pushing again must reuse the entry the pop left, not pile up a new one each time.
    await waitFor(() => expect(nav.canPop()).toBe(false));
    // The pop starts `history.go(-1)`, and the mirror writes nothing until its popstate arrives.
    // `canPop` is false as soon as the stack changes, so this pause is what gives the history time
    // to land; pushing B then replaces the forward entry.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    act(() => {
      void nav.push(<Page name="B" />);
    });
    expect(window.history.length).toBe(before + 1);
    await act(async () => {
      window.history.back();
    });
    await waitFor(() => expect(visibleHeadings()).toEqual(['First']));
  });

  // With two pages `stack.back()` pops and returns true, so the app stays; with one it returns
  // false, and the navigator calls `exitApp`.
  it("Android's back action pops, and leaves the app on the first page", () => {
    const back = new ManualBackAction();
    start({ backAction: back });
    act(() => {
      void nav.push(<Page name="A" />);
    });
    act(() => back.press());
    expect(visibleHeadings()).toEqual(['First']);
    expect(back.exits).toBe(0);
    act(() => back.press());
    expect(visibleHeadings()).toEqual(['First']);
    expect(back.exits).toBe(1);
  });

  it('a page that blocks back stays for the browser back and Android back, and closes through itself', async () => {
    const back = new ManualBackAction();
    start({ backAction: back });
    let result!: Promise<unknown>;
    act(() => {
      void nav.push(<Page name="A" />);
      // `blocksBack` is consulted by back moves but not by `pop`, and `overlay` keeps A visible,
      // so both headings are expected below.
      result = nav.push(<Page name="Sheet" />, { overlay: true, blocksBack: true });
    });
    act(() => back.press());
    expect(visibleHeadings()).toEqual(['A', 'Sheet']);
    expect(back.exits).toBe(0);
    await act(async () => {
      window.history.back();
    });
    // The expected outcome is that nothing changes, so there is no condition to wait for, only
    // time for the popstate. Landing on depth 1 would keep two pages, but the blocking sheet at
    // index 2 raises that to three, and the mirror pushes the lost history entry again.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(visibleHeadings()).toEqual(['A', 'Sheet']);
    act(() => {
      nav.pop('done');
    });
    await expect(result).resolves.toBe('done');
    // The history was put back under the sheet: one more back leaves A.
    await waitFor(() => expect(visibleHeadings()).toEqual(['A']));
    await act(async () => {
      window.history.back();
    });
    await waitFor(() => expect(visibleHeadings()).toEqual(['First']));
  });
});
