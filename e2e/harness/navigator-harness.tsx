// The real root component with a first page that opens a page for a choice, so the browser test
// can drive the page stack through the browser's own back button.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { StateContainer } from '../../src/core/state/state-container';
import { MyApp } from '../../src/my-app';
import { StateContainerProvider } from '../../src/shared/state/use-holder';
import { usePageNavigator } from '../../src/shared/widgets/page-navigator';

function ChoicePage() {
  const nav = usePageNavigator();
  return (
    <>
      <h1>Pick a colour</h1>
      <button onClick={() => nav.pop('green')}>Green</button>
    </>
  );
}

function FirstPage() {
  const nav = usePageNavigator();
  const [choice, setChoice] = useState('none');
  return (
    <>
      <h1>First page</h1>
      <label>
        Note
        <input />
      </label>
      <p>Chosen: {choice}</p>
      <button onClick={() => void nav.push<string>(<ChoicePage />).then((c) => setChoice(c ?? 'nothing'))}>Choose colour</button>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StateContainerProvider container={new StateContainer()}>
    <MyApp themeMode="light" home={<FirstPage />} />
  </StateContainerProvider>,
);
