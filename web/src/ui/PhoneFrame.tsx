/*
 * Draws the simulated phone: a status bar, the screen area and a navigation bar around a DOM node
 * that the simulator owns. Colours, size and exit state are read from the simulator on each
 * render, and its change signal triggers the redraw. Taps on back and Dismiss go to the simulator
 * as calls, so the only state kept here is the clock text.
 */
import {useEffect, useLayoutEffect, useRef, useState} from 'react';

import type {Simulator} from '../host/simulator';
import {useSimulator} from './useSimulator';

function clock(): string {
  const d = new Date();
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export function PhoneFrame({sim}: {sim: Simulator}) {
  // The returned version is ignored; the call is here for its subscription. Without it, changes
  // inside the same sim object would not redraw the bars or the exit overlay.
  useSimulator(sim);
  const slot = useRef<HTMLDivElement>(null);
  const [time, setTime] = useState(clock);

  // React renders the slot div without children, so the node appended here survives redraws. A
  // layout effect attaches it before the browser paints.
  useLayoutEffect(() => {
    slot.current?.appendChild(sim.pages.screen);
  }, [sim]);

  useEffect(() => {
    // The text has minutes only, such as 9:05, so it can lag by about 15 seconds; setting an equal
    // string changes nothing on screen.
    const timer = setInterval(() => setTime(clock()), 15000);
    return () => clearInterval(timer);
  }, []);

  const {width, height} = sim.device;
  const bars = sim.statusBar;
  const statusIcons = bars.statusBarIcons === 'dark' ? '#1b1b1b' : '#ffffff';
  const navIcons = bars.navigationBarIcons === 'dark' ? '#1b1b1b' : '#ffffff';

  return (
    <div className="phone" data-testid="phone">
      <div
        className="status-bar"
        data-testid="status-bar"
        style={{background: bars.statusBarColor ?? '#202124', color: statusIcons}}>
        <span>{time}</span>
        <span className="status-icons">◢ ▮▮▮ 100%</span>
      </div>
      <div className="screen-area" style={{width, height}}>
        {sim.pages.pages.length === 0 && !sim.exited && (
          <div className="screen-empty">No page open.<br />Open one from the panel →</div>
        )}
        <div className="screen-slot" ref={slot} data-testid="screen" />
        {sim.exited && (
          <div className="exit-overlay" data-testid="exit-overlay">
            <div className="exit-title">应用已退出</div>
            <div className="exit-sub">The module asked the host to quit.</div>
            <button onClick={() => sim.dismissExit()}>Dismiss</button>
          </div>
        )}
      </div>
      <div
        className="nav-bar"
        style={{
          background: bars.navigationBarColor ?? '#000000',
          color: navIcons,
          borderTop: bars.navigationBarDividerColor ? `1px solid ${bars.navigationBarDividerColor}` : undefined,
        }}>
        <span role="button" aria-label="back" data-testid="nav-back" className="nav-key" onClick={() => sim.back()}>
          ◁
        </span>
        <span>○</span>
        <span>□</span>
      </div>
    </div>
  );
}
