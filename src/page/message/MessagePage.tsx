import React, {useImperativeHandle, useReducer, useRef, type Ref} from 'react';
import {Text, View, type ListRenderItem} from 'react-native';

import {AppContext, useAppContext} from '../../common/app_context';
import {useBuildContext} from '../../common/build_context';
import {ColorConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';
import {log} from '../../common/utils/log';
import {queryMessages} from '../../graphql/message_api';
import type {Message} from '../../model/Message';
import {FailureView} from '../../widget/FailureView';
import {ListEmptyWidget} from '../../widget/ListEmptyWidget';
import {PillButton} from '../../widget/PillButton';
import {RefreshList} from '../../widget/RefreshList';
import {TitleBar} from '../../widget/TitleBar';
import {usePagedList} from '../../widget/usePagedList';
import {LoginModuleManager} from '../login/LoginModuleManager';
import {useAfterFeed} from '../main/feed_gate';

import {MessageItemWidget} from './MessageItemWidget';

/** What the main page calls on the message tab. */
export interface MessagePageHandle {
  /** A tap on the "消息" tab: the first page when none is shown yet, else the next one. */
  requestMessageData(): void;
}

export const MESSAGE_PAGE_SIZE = 10;
export const EMPTY_TEXT = '暂时没有任何关于你的互动消息';
export const NETWORK_FAILURE_TEXT = '网络连接失败，请双击屏幕重试';
export const NO_LOGIN_TEXT = '登录后即可查看跟你有关的互动消息';

// A grey network device (a router with its aerial and waves), crossed out.
const NETWORK_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 110 110">
<g fill="none" stroke="#6e6e6e" stroke-width="5" stroke-linecap="round">
<rect x="17" y="62" width="76" height="28" rx="6"/>
<path d="M72 62V38"/>
<path d="M62 30a14 14 0 0 1 20 0"/>
<path d="M55 22a24 24 0 0 1 34 0"/>
<path d="M20 20L90 96"/>
</g>
<g fill="#6e6e6e"><circle cx="32" cy="76" r="4"/><circle cx="46" cy="76" r="4"/></g>
</svg>`;

const keyOfMessage = (message: Message) => message.id ?? '';
const renderMessage: ListRenderItem<Message> = ({item}) => <MessageItemWidget message={item} />;

interface SignedInHandle {
  request(): void;
}

/**
 * The interaction-message tab (消息): the signed-in user's messages, newest
 * first, ten a page, with pull-down refresh and pull-up loading; a signed-out
 * view with a way into the login flow; the empty and network-failure views.
 */
export function MessagePage({ref}: {ref?: Ref<MessagePageHandle>}) {
  const session = useAppContext();
  const styles = useStyles();
  const list = useRef<SignedInHandle>(null);
  // The tab tap reads the session anew: a session restored after this page
  // was first built tells nobody.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const userId = session.isLogin ? (session.user?.id ?? '') : null;

  useImperativeHandle(
    ref,
    () => ({
      requestMessageData() {
        log.d('message tap request service');
        if (!AppContext.getInstance().isLogin) {
          return;
        }
        if (list.current) {
          list.current.request();
        } else {
          // Signed in since the last build: the list appears and asks for its first page.
          rebuild();
        }
      },
    }),
    [],
  );

  return (
    <View style={styles.page} testID="message.page">
      <TitleBar title="消息" showBack={false} titleAlign="left" titleSize={36} />
      {userId !== null ? (
        // One list per signed-in user: a logout drops it with its offset,
        // and the next user starts from the first page.
        <SignedInMessages key={userId} ref={list} />
      ) : (
        <MessageNoLoginWidget />
      )}
    </View>
  );
}

function SignedInMessages({ref}: {ref: Ref<SignedInHandle>}) {
  const afterFeed = useAfterFeed();
  const paged = usePagedList<Message>({
    load: (start, limit) => afterFeed().then(() => queryMessages({limit, start, sort: 'updated_at:desc'})),
    limit: MESSAGE_PAGE_SIZE,
    keyOf: keyOfMessage,
  });

  useImperativeHandle(
    ref,
    () => ({
      request() {
        if (paged.refreshing || paged.loading) {
          return;
        }
        if (paged.items.length === 0) {
          void paged.refresh();
        } else {
          // Unlike a pull-up, a tap that brings a short page ends the list.
          void paged.loadNext();
        }
      },
    }),
    [paged],
  );

  if (paged.failed && paged.items.length === 0) {
    return <MessageNetworkWidget onRetry={() => void paged.refresh()} />;
  }

  const empty = paged.empty;
  return (
    <RefreshList
      testID="message.list"
      data={paged.items}
      renderItem={renderMessage}
      keyExtractor={keyOfMessage}
      refreshing={paged.refreshing}
      onRefresh={() => void paged.refresh()}
      footer={empty || paged.items.length === 0 ? undefined : paged.footer}
      onLoadMore={() => void paged.loadMore()}
      onRetry={() => void paged.retry()}
      ListEmptyComponent={empty ? <ListEmptyWidget text={EMPTY_TEXT} /> : null}
    />
  );
}

/** The signed-out view: "立即登录" opens the login flow. */
export function MessageNoLoginWidget() {
  const context = useBuildContext();
  const styles = useStyles();
  return (
    <View style={styles.centred} testID="message.no_login">
      <PillButton
        title="立即登录"
        testID="message.no_login.login"
        width={400}
        height={100}
        fontSize={32}
        onPress={() => LoginModuleManager.openLoginModule(context)}
      />
      <Text style={styles.noLoginText}>{NO_LOGIN_TEXT}</Text>
    </View>
  );
}

/** The first page could not be loaded: a double tap anywhere asks for it again. */
export function MessageNetworkWidget({onRetry}: {onRetry: () => void}) {
  return (
    <FailureView
      testID="message.network"
      text={NETWORK_FAILURE_TEXT}
      illustration={NETWORK_SVG}
      textGap={30}
      retry="doubleTap"
      retryTitle="双击屏幕重试"
      onRetry={onRetry}
    />
  );
}

const useStyles = makeStyles(({d, sp}) => ({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
  centred: {flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, backgroundColor: '#FFFFFF'},
  noLoginText: {marginTop: d(32), textAlign: 'center' as const, color: ColorConstance.INPUT_HINT_TEXT_COLOR, fontFamily: 'PingFang SC', fontSize: sp(28)},
}));
