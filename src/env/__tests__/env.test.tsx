/*
 * Follows the environment settings from the built-in map through `EnvConfig` to the static
 * `Config` values and the React context. The platform override is mocked to give null, so the map
 * falls back to `settings` unless a test supplies an address. `Config` is shared static state and
 * keeps what the last applied record set.
 */
import React from 'react';
import {Text} from 'react-native';
import {render, screen} from '@testing-library/react-native';

import {Config} from '../../common/config/Config';
import {getServerRootOverride} from '../../platform/environment';
import {ConfigWrapper, useEnvConfig} from '../ConfigWrapper';
import {buildEnvMap} from '../env';
import {EnvConfig} from '../EnvConfig';
import {settings} from '../settings';

jest.mock('../../platform/environment', () => ({getServerRootOverride: jest.fn(() => null)}));

const override = jest.mocked(getServerRootOverride);

describe('the built-in environment map', () => {
  test('points at the development server on port 3001 in this key order', () => {
    const map = buildEnvMap();
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(map)).toEqual(['env', 'debug', 'serverRoot', 'apiRoot']);
    expect(map).toEqual({
      env: 'dev',
      debug: true,
      serverRoot: `http://${settings.devServerHost}:3001`,
      apiRoot: `http://${settings.devServerHost}:3001/graphql`,
    });
  });

  test('a server given by the simulator wins', () => {
    // Holds for one call, which is enough because `buildEnvMap` asks once and derives both
    // addresses from that answer; later tests get null again.
    override.mockReturnValueOnce('http://127.0.0.1:4567');
    expect(buildEnvMap()).toMatchObject({
      serverRoot: 'http://127.0.0.1:4567',
      apiRoot: 'http://127.0.0.1:4567/graphql',
    });
  });
});

describe('EnvConfig.fromJson', () => {
  test('reads the four keys', () => {
    const c = EnvConfig.fromJson({env: 'dev', debug: false, serverRoot: 'http://h:1', apiRoot: 'http://h:1/graphql'});
    expect(c).toMatchObject({env: 'dev', debug: false, serverRoot: 'http://h:1', apiRoot: 'http://h:1/graphql'});
  });

  test('an absent key gives a field without value', () => {
    expect(EnvConfig.fromJson({debug: true})).toMatchObject({env: null, serverRoot: null, apiRoot: null});
  });

  // Nothing is converted: the text 'true' is not a boolean and 3001 is not a string, so these
  // throw instead of becoming null as an absent key does.
  test.each([
    [{debug: 'true'}],
    [{serverRoot: 3001}],
    [{env: false}],
  ])('a value of another type fails: %p', map => {
    expect(() => EnvConfig.fromJson(map)).toThrow(TypeError);
  });
});

describe('ConfigWrapper', () => {
  test('copies the record into Config and places it in the tree', () => {
    const record = EnvConfig.fromJson({env: 'dev', debug: true, serverRoot: 'http://a:3001', apiRoot: 'http://a:3001/graphql'});
    function Reader() {
      return <Text>{useEnvConfig()?.apiRoot}</Text>;
    }
    render(
      <ConfigWrapper config={record}>
        <Reader />
      </ConfigWrapper>,
    );
    // Rendering alone fills `Config`, as `ConfigWrapper` applies the record in its body before its
    // children render.
    expect({debug: Config.debug, serverRoot: Config.serverRoot, apiRoot: Config.apiRoot}).toEqual({
      debug: true,
      serverRoot: 'http://a:3001',
      apiRoot: 'http://a:3001/graphql',
    });
    expect(screen.getByText('http://a:3001/graphql')).toBeTruthy();
  });

  test('the first build prints the debug value', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    ConfigWrapper.firstBuild(EnvConfig.fromJson(buildEnvMap()));
    // `print` bypasses the logger, so the line arrives without box or level.
    expect(log).toHaveBeenCalledWith('ConfigWrapper build true');
    expect(Config.apiRoot).toBe(`http://${settings.devServerHost}:3001/graphql`);
    log.mockRestore();
  });
});
