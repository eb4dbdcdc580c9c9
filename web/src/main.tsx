import './styles.css';

import {StrictMode} from 'react';
import {flushSync} from 'react-dom';
import {createRoot} from 'react-dom/client';

import {createScripting} from './host/scripting';
import {Simulator, launchPageFromLocation, serverRootFromLocation} from './host/simulator';
import {App} from './ui/App';

// The host simulator plays the native host: it installs the bridge the
// module's web platform layers talk to, then loads the module, which
// registers its host-openable pages.
async function boot(): Promise<void> {
  const sim = new Simulator(serverRootFromLocation(location.search));
  globalThis.__velmorWebHost = sim.bridge();

  await import('./polyfills');
  await import('../../index.js');

  const root = createRoot(document.getElementById('simulator')!);
  flushSync(() =>
    root.render(
      <StrictMode>
        <App sim={sim} />
      </StrictMode>,
    ),
  );

  window.host = createScripting(sim);
  const launch = launchPageFromLocation(location.search);
  if (launch) {
    try {
      sim.openPage(launch.name, launch.params);
    } catch (e) {
      // A mistyped ?open= leaves the phone empty; the panel still opens pages.
      console.error('?open=: the page could not be opened', e);
    }
  }
  document.body.dataset.ready = 'true';
}

boot().catch(e => {
  console.error('the simulator failed to start', e);
  document.body.dataset.ready = 'failed';
  const pre = document.createElement('pre');
  pre.className = 'boot-error';
  pre.textContent = `The simulator failed to start:\n${e instanceof Error ? e.stack ?? e.message : String(e)}`;
  document.body.appendChild(pre);
});
