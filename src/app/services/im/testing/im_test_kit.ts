import WebSocket from 'ws';
import { Get } from '../../../../framework/reactive/service_locator';
import { MemoryImLocalStore } from '../../../../platform/im/im_local_store';
import {
  type ImAdvancedMsgListener,
  type ImConversationListener,
  type ImFriendshipListener,
  type ImGroupListener,
  type ImResult,
  type ImSdk,
  type ImSdkListener,
  imOk,
} from '../../../../platform/im/im_sdk';
import { WebImSdk } from '../../../../platform/im/web_im_sdk';
import { type CurrentUserView, KvSessionAccess } from '../../../models/common/current_session';

/**
 * A scriptable SDK: every call answers success unless `answers` says otherwise, and the listeners the
 * manager installs are kept so that tests can raise the SDK's events.
 */
export interface FakeImSdk extends ImSdk {
  calls: Array<[string, unknown[]]>;
  answers: Partial<Record<keyof ImSdk, (...args: any[]) => unknown>>;
  sdkListener: ImSdkListener | null;
  advanced: ImAdvancedMsgListener[];
  groups: ImGroupListener[];
  conversations: ImConversationListener[];
  friends: ImFriendshipListener[];
  initialized: boolean;
  callsOf(name: keyof ImSdk): unknown[][];
}

export function fakeImSdk(answers: FakeImSdk['answers'] = {}): FakeImSdk {
  const state = {
    calls: [] as Array<[string, unknown[]]>,
    answers,
    sdkListener: null as ImSdkListener | null,
    advanced: [] as ImAdvancedMsgListener[],
    groups: [] as ImGroupListener[],
    conversations: [] as ImConversationListener[],
    friends: [] as ImFriendshipListener[],
    initialized: false,
    callsOf(name: string) {
      return state.calls.filter(([n]) => n === name).map(([, a]) => a);
    },
  };
  const lists: Record<string, unknown[]> = {
    AdvancedMsg: state.advanced,
    Group: state.groups,
    Conversation: state.conversations,
    Friend: state.friends,
  };
  return new Proxy(state, {
    get(target, prop: string) {
      if (prop in target) return (target as Record<string, unknown>)[prop];
      if (prop === 'then') return undefined;
      if (prop === 'isInitialized') return () => target.initialized;
      const listener = /^(add|remove)(AdvancedMsg|Group|Conversation|Friend)Listener$/.exec(prop);
      if (listener) {
        return (l: unknown) => {
          const list = lists[listener[2]];
          if (listener[1] === 'add') list.push(l);
          else list.splice(list.indexOf(l), 1);
        };
      }
      return async (...args: unknown[]): Promise<ImResult<unknown>> => {
        target.calls.push([prop, args]);
        const answer = target.answers[prop as keyof ImSdk];
        const result = answer ? ((await answer(...args)) as ImResult<unknown>) : imOk();
        if (prop === 'initSDK' && result.code === 0) {
          target.initialized = true;
          target.sdkListener = args[2] as ImSdkListener;
        }
        if (prop === 'unInitSDK') target.initialized = false;
        return result;
      };
    },
  }) as unknown as FakeImSdk;
}

/** A relay client as the browser has it, over Node's WebSocket, for tests against the sandbox. */
export function relayImSdk(relayUrl: string, WebSocketImpl: unknown = WebSocket): WebImSdk {
  return new WebImSdk({
    relayUrl: () => relayUrl,
    store: new MemoryImLocalStore(),
    WebSocketImpl: WebSocketImpl as never,
  });
}

/** Sends a phone number its code and logs it in through the sandbox's login API: its identity id, name and IM signature. */
export async function sandboxLogin(
  sandboxUrl: string,
  mobile: string,
  smsCode: string,
): Promise<{ id: string; name: string; sig: string }> {
  // The number gets its code first: the sandbox takes a code only from a number it was sent to.
  await fetch(`${sandboxUrl}/__admin/login/smsCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  });
  const res = await fetch(`${sandboxUrl}/qtz/login/checkSmsCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, smsCode }),
  });
  const body = (await res.json()) as { data: { customer: { identityId: number; userName: string; userSig: string } } };
  const c = body.data.customer;
  return { id: String(c.identityId), name: c.userName, sig: c.userSig };
}

/** Registers a session whose current user is `user`, as the session controller does; null signs out. */
export function signIn(user: Omit<CurrentUserView, 'videoAuthenticateStatus'> | null): void {
  if (Get.isRegistered(KvSessionAccess)) Get.delete(KvSessionAccess, undefined, { force: true });
  if (user)
    Get.put({ userEntity: { videoAuthenticateStatus: null, ...user }, setPermissions() {} }, { as: KvSessionAccess });
}
