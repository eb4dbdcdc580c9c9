/*
 * Starts the application and supplies the pages a host can open by name. `MyApp.createState` keeps
 * the config, then runs the start-up steps once: channel handler, crash reporter, page
 * registration, session restore. Each registered component builds its first page through
 * `pageBuilders` and shows it inside `ConfigWrapper` and `HostPageRoot`. Slow work is not awaited;
 * it calls `rebuildRoot` on completion, and its failures go to `reportUncaughtError`.
 */
import React, {useState, type ComponentType, type ReactElement} from 'react';
import {AppRegistry} from 'react-native';

import {AppContext} from './common/app_context';
import {AppNativeChannel} from './common/AppNativeChannel';
import {log, print} from './common/utils/log';
import {ConfigWrapper} from './env/ConfigWrapper';
import type {EnvConfig} from './env/EnvConfig';
import {settings} from './env/settings';
import {reportUncaughtError} from './global/uncaught_errors';
import {LoadingPage} from './page/loading/LoadingPage';
import {LoginPage} from './routes/lazy_screens';
import {MainPage} from './page/main/MainPage';
import {crashReporter} from './platform/crash_reporter';
import type {HostPageProps} from './platform/host_container/types';
import {HostPageRoot} from './routes/HostPageRoot';
import {rebuildRoot} from './routes/root_rebuild';

type Params = Record<string, unknown>;

/** Builds a host-opened page from the host's parameter map and the page's unique id. */
export type PageBuilder = (pageName: string, params: Params, uniqueId: string) => ReactElement;

/**
 * Host parameters are untyped, so null, arrays and plain values all become null here and callers
 * can chain with `?.`.
 */
function asMap(value: unknown): Params | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Params) : null;
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * `JSON.stringify` throws on circular data or a BigInt; logging must not keep the page from
 * opening, so plain `String` takes over.
 */
function describe(params: Params): string {
  try {
    return JSON.stringify(params);
  } catch {
    return String(params);
  }
}

/** The pages the host may open by name. */
export const pageBuilders: Readonly<Record<string, PageBuilder>> = {
  loginPage: (_name, params) => {
    const redirectTo = asText(asMap(params.query)?.redirectTo);
    log.e('MyApp login page params = ' + describe(params) + ', ' + String(params.redirectTo));
    log.d('MyApp login page params = ' + String(redirectTo));
    return <LoginPage redirectTo={redirectTo} />;
  },
  loadingPage: (_name, params) => {
    log.e('MyApp loading page params = ' + describe(params) + ', ' + String(params.redirectTo));
    return <LoadingPage redirectTo={asText(params.redirectTo)} />;
  },
  mainPage: (_name, params) => {
    print('MyApp mainPage params:' + describe(params));
    return <MainPage params={params} />;
  },
};

/**
 * Read when a page renders. The pages are registered only from `createState`, after this is set,
 * which is what makes the `rootConfig!` below hold.
 */
let rootConfig: EnvConfig | null = null;
let stateCreated = false;

/**
 * The builder runs in the lazy initializer of `useState`, so a re-render keeps the same first page
 * element and does not read changed `params` again.
 */
function hostPageComponent(name: string, builder: PageBuilder): ComponentType<HostPageProps> {
  function HostPage({params, uniqueId}: HostPageProps) {
    const id = uniqueId ?? `${name}-${Date.now()}`;
    // The builder runs once per opened page.
    const [firstPage] = useState(() => builder(name, params ?? {}, id));
    return (
      <ConfigWrapper config={rootConfig!}>
        <HostPageRoot name={name} uniqueId={id} firstPage={firstPage} />
      </ConfigWrapper>
    );
  }
  HostPage.displayName = `HostPage(${name})`;
  return HostPage;
}

function registerPages(): void {
  for (const [name, builder] of Object.entries(pageBuilders)) {
    // Created outside the provider, so each provider call returns the same component type; a new
    // type would make React remount the page and lose its state.
    const component = hostPageComponent(name, builder);
    AppRegistry.registerComponent(name, () => component);
  }
}

function _checkUpgrade(): void {
  print('获取更新中。。。');
  crashReporter
    .getUpgradeInfo()
    .then(info => {
      // No answer, or one without an id, prints nothing.
      if (info && info.id) {
        print('----------------' + String(info.apkUrl));
      }
    })
    .catch(reportUncaughtError);
}

function initBugly(): void {
  crashReporter
    .initBugly(settings.buglyAndroidAppId, settings.buglyIOSAppId)
    .then(() => rebuildRoot())
    .catch(reportUncaughtError);
  // Neither this nor the upgrade query waits for `initBugly` to resolve, so the pages below are
  // registered in the same synchronous pass.
  crashReporter.setUserTag(9527).catch(reportUncaughtError);
  _checkUpgrade();
  AppContext.getInstance();
  registerPages();
}

async function _initGlobal(): Promise<void> {
  log.d('LoadingPage _initGlobal');
  const appContext = AppContext.getInstance();
  await appContext.initAppContext();
  // Pages may already be on screen by the time the session is restored, so the root has to be
  // drawn again.
  rebuildRoot();
  log.d('user id: ' + (appContext.user?.id ?? 'null'));
}

/**
 * The root application: its state is created once per start. It installs
 * the host's call handler, starts the crash reporter, creates the session,
 * registers the host-openable pages and restores the session without waiting.
 */
export const MyApp = {
  // A repeated call still replaces the config but skips the start-up steps.
  createState(config: EnvConfig): void {
    rootConfig = config;
    if (stateCreated) {
      return;
    }
    // Set before the steps run, so a call made while they are under way returns early.
    stateCreated = true;
    AppNativeChannel.initChannelModule();
    initBugly();
    _initGlobal().catch(reportUncaughtError);
  },
};
