/*
 * Draws the controls and read-outs around the simulated phone. The simulator and its channel hold
 * the real state; the panels keep only drafts, the last reply and error texts of their own. A
 * control calls a simulator or channel method, which emits, and the panels that show that state go
 * through useSimulator to draw it again. Actions that may fail are started through report, so
 * their message appears in the panel or row that started them.
 */
import {useState, type ReactNode} from 'react';

import type {CodecValue} from '../../../src/platform/method_channel/types';
import type {ChannelCall} from '../host/channelHost';
import {DEVICES, TEXT_SCALES} from '../host/devices';
import type {Simulator} from '../host/simulator';
import {preview} from '../host/values';
import {useSimulator} from './useSimulator';

function Panel({title, children}: {title: string; children: ReactNode}) {
  return (
    <section className="panel">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Starts the action inside a then callback so that both kinds of failure reach the one catch: a
 * synchronous throw, as from openPage with an unregistered name, and a rejected promise, as from a
 * call with no module handler. The old error is cleared first, so a retry that succeeds leaves
 * none behind.
 */
function report(setError: (text: string | null) => void, action: () => unknown): void {
  setError(null);
  Promise.resolve()
    .then(action)
    .catch((e: unknown) => setError(e instanceof Error ? e.message : String(e)));
}

/**
 * The screen list uses the width as its value and turns the chosen text back into a preset: "390"
 * becomes 390 and finds the 390 × 844 entry. A width that matches no preset keeps the current
 * device.
 */
export function DevicePanel({sim}: {sim: Simulator}) {
  useSimulator(sim);
  return (
    <Panel title="Device">
      <div className="row">
        <label>
          Screen{' '}
          <select
            value={sim.device.width}
            onChange={e => sim.setDevice(DEVICES.find(d => d.width === Number(e.target.value)) ?? sim.device)}>
            {DEVICES.map(d => (
              <option key={d.width} value={d.width}>
                {d.width} × {d.height} @{d.pixelRatio}x
              </option>
            ))}
          </select>
        </label>
        <label>
          Text scale{' '}
          <select value={sim.textScale} onChange={e => sim.setTextScale(Number(e.target.value))}>
            {TEXT_SCALES.map(s => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="hint">Server: {sim.serverRoot ?? 'the module’s built-in address'}</div>
    </Panel>
  );
}

/**
 * Reads nothing from the simulator, so it needs no useSimulator. The two pages take their target
 * in different shapes: loadingPage has redirectTo at the top level, loginPage has it inside query.
 * The text fields are read at the click, so editing them does not affect pages already open.
 */
export function OpenPagePanel({sim}: {sim: Simulator}) {
  const [loadingRedirect, setLoadingRedirect] = useState('mainPage');
  const [loginRedirect, setLoginRedirect] = useState('mainPage');
  const [error, setError] = useState<string | null>(null);
  return (
    <Panel title="Open a host page">
      <div className="row">
        <button onClick={() => report(setError, () => sim.openPage('mainPage', {}))}>mainPage</button>
      </div>
      <div className="row">
        <button onClick={() => report(setError, () => sim.openPage('loadingPage', {redirectTo: loadingRedirect}))}>
          loadingPage
        </button>
        <label>
          redirectTo <input value={loadingRedirect} onChange={e => setLoadingRedirect(e.target.value)} />
        </label>
      </div>
      <div className="row">
        <button
          onClick={() => report(setError, () => sim.openPage('loginPage', {query: {redirectTo: loginRedirect}}))}>
          loginPage
        </button>
        <label>
          query.redirectTo <input value={loginRedirect} onChange={e => setLoginRedirect(e.target.value)} />
        </label>
      </div>
      {error && <div className="error">{error}</div>}
    </Panel>
  );
}

export function PageStackPanel({sim}: {sim: Simulator}) {
  useSimulator(sim);
  // Reversed to list the top page first, which is why index 0 gets the "top" class. The copy
  // matters: reverse works in place and would turn the live stack upside down.
  const pages = [...sim.pages.pages].reverse();
  return (
    <Panel title={`Page stack (${pages.length})`}>
      {pages.length === 0 && <div className="hint">empty</div>}
      <ul className="pages">
        {pages.map((p, i) => (
          <li key={p.uniqueId}>
            <span className={i === 0 ? 'top' : ''}>{p.uniqueId}</span>
            <code>{preview(p.params as CodecValue)}</code>
            <button className="small" onClick={() => sim.pages.close(p.uniqueId)} title="close this page">
              close
            </button>
          </li>
        ))}
      </ul>
    </Panel>
  );
}

/**
 * The settings inputs show the channel's own settings and write back through setSettings. The
 * channel reads them when a call arrives, so switching auto-answer on does not answer jobs already
 * pending; those still need their row's buttons. A getUserInfo call that fails leaves the previous
 * reply on screen next to the error.
 */
export function HostPanel({sim}: {sim: Simulator}) {
  useSimulator(sim);
  const {settings} = sim.channel;
  const [reply, setReply] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  return (
    <Panel title="Host">
      <div className="row">
        <label>
          <input
            type="checkbox"
            checked={settings.autoAnswer}
            onChange={e => sim.channel.setSettings({autoAnswer: e.target.checked})}
          />{' '}
          auto-answer
        </label>
        <label>
          acknowledge{' '}
          <select
            value={settings.acknowledge}
            onChange={e => sim.channel.setSettings({acknowledge: e.target.value === 'never' ? 'never' : 'auto'})}>
            <option value="auto">at once</option>
            <option value="never">never</option>
          </select>
        </label>
        <label>
          <input
            type="checkbox"
            checked={settings.offline}
            onChange={e => sim.channel.setSettings({offline: e.target.checked})}
          />{' '}
          offline
        </label>
      </div>
      <div className="row">
        <button
          onClick={() =>
            report(setError, async () => setReply(preview(await sim.channel.callModule('getUserInfo', null))))
          }>
          getUserInfo
        </button>
        <button onClick={() => report(setError, () => sim.channel.endChannel())}>close channel (__end)</button>
        <button onClick={() => sim.reset()}>reset</button>
      </div>
      {reply !== null && (
        <div className="reply">
          module replied: <code data-testid="user-info-reply">{reply}</code>
        </div>
      )}
      {error && <div className="error">{error}</div>}
    </Panel>
  );
}

/**
 * Gives the JSON text a call's answer box starts with, in the shapes the channel's autoAnswer
 * uses. Sending it by hand delivers just the value: the hooks that store a shared image or quit
 * the app run only on the auto-answer path. Unknown methods start with null, which is valid JSON.
 */
function suggestedAnswer(sim: Simulator, method: string): string {
  switch (method) {
    case 'reportEvent':
      return '{}';
    case 'exitApp':
    case 'native_network_enable':
      return 'true';
    case 'request_permission':
      // The inner quotes belong to the JSON: parsing the bare word granted would throw.
      return '"granted"';
    case 'startShareImagePic':
      return '"success"';
    case 'getAllImages': {
      const photos = sim.samplePhotos();
      // The two arrays run in parallel: index 0 in both describes the same photo.
      return JSON.stringify({URIList: photos.map(p => p[0]), DISPLAY_NAME: photos.map(p => p[1])});
    }
    default:
      return 'null';
  }
}

function CallRow({sim, call}: {sim: Simulator; call: ChannelCall}) {
  // The function form runs on the first render only, so an edited answer survives later redraws of
  // the row.
  const [value, setValue] = useState(() => suggestedAnswer(sim, call.method));
  const [code, setCode] = useState('ERROR');
  const [message, setMessage] = useState('failed in the simulator');
  const [error, setError] = useState<string | null>(null);
  // Held in a const so that the null check below still narrows it to a string inside the click
  // handlers. The form shows only for pending jobs, and its text is parsed within report, so
  // malformed JSON becomes this row's error and nothing is sent.
  const jobId = call.jobId;
  return (
    <li className={`call ${call.state}`}>
      <div className="call-head">
        <span className="seq">#{call.seq}</span>
        <strong>{call.method}</strong>
        <span className="job">{jobId === null ? 'plain call' : `job ${jobId}`}</span>
        <span className={`badge ${call.state}`}>{call.acknowledged ? call.state : `${call.state}, not acknowledged`}</span>
      </div>
      <code className="arg">{preview(call.argument)}</code>
      {call.outcome !== undefined && <code className="outcome">→ {preview(call.outcome)}</code>}
      {call.deliveryError && <div className="error">{call.deliveryError}</div>}
      {call.state === 'pending' && jobId !== null && (
        <div className="answer">
          <textarea value={value} onChange={e => setValue(e.target.value)} rows={1} />
          <button
            className="small"
            onClick={() => report(setError, () => sim.channel.answer(jobId, JSON.parse(value) as CodecValue))}>
            answer
          </button>
          <input className="code" value={code} onChange={e => setCode(e.target.value)} />
          <input className="message" value={message} onChange={e => setMessage(e.target.value)} />
          <button className="small danger" onClick={() => report(setError, () => sim.channel.fail(jobId, code, message))}>
            fail
          </button>
        </div>
      )}
      {error && <div className="error">{error}</div>}
    </li>
  );
}

/**
 * The channel changes call objects in place as jobs settle, so rows must be drawn again even
 * though their call prop is the same object; memoizing CallRow on its props would leave old states
 * showing. Rows are keyed by seq, which the channel's reset does not restart, so a new call never
 * inherits an earlier row's drafts.
 */
export function CallsPanel({sim}: {sim: Simulator}) {
  useSimulator(sim);
  // Newest call first, on a copy, so the channel's own list keeps its arrival order.
  const calls = [...sim.channel.calls].reverse();
  return (
    <Panel title={`Channel calls (${calls.length}, ${sim.channel.pending().length} pending)`}>
      {!sim.channel.hasModuleHandler() && <div className="hint">The module has not installed its channel handler yet.</div>}
      <ul className="calls">
        {calls.map(c => (
          <CallRow key={c.seq} sim={sim} call={c} />
        ))}
      </ul>
    </Panel>
  );
}

export function SharedPanel({sim}: {sim: Simulator}) {
  useSimulator(sim);
  // Must come after the hook: hooks have to run on every render, including those where the panel
  // shows nothing. The image addresses are object URLs that the simulator revokes on reset, when
  // it also empties this list.
  if (sim.shared.length === 0) return null;
  return (
    <Panel title={`Shared images (${sim.shared.length})`}>
      <div className="shared">
        {[...sim.shared].reverse().map(s => (
          <figure key={s.seq}>
            <img src={s.url} alt={`shared to ${s.platform}`} />
            <figcaption>
              {s.platform} · {s.bytes.length} bytes
            </figcaption>
          </figure>
        ))}
      </div>
    </Panel>
  );
}
