// @vitest-environment jsdom
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { fakeTrtcSubCloud } from '../../../../platform/trtc/testing/fake_trtc_sub_cloud';
import { KvCallController } from '../../../controllers/rtc/kv_call_controller';
import { CallEntity } from '../../../models/im/call_entity';
import { signIn } from '../../../services/im/testing/im_test_kit';
import { CallVideoSurfaces } from './call_video_surfaces';

const PEER = 30002;

let call: KvCallController;
let calls: string[];

beforeEach(() => {
  signIn({ identityId: 30001 });
  call = Get.put(new KvCallController());
  calls = [];
  // Set before any CallVideoSurfaces exists: its reactions answer later changes only, so this
  // setup starts no stream.
  runInAction(() => {
    call.currentCall = CallEntity.fromJson({
      customer: { identityId: PEER, userName: '小柚' },
      call: { roomId: 800001, identityId: PEER, type: 1, price: 30, status: 'connect' },
    });
    call.isInRoom = true;
    call.isRemoteJoined = true;
    call.isConnected = true;
  });
  call.trtcCloud = fakeTrtcSubCloud((op) => calls.push(op));
});

/**
 * The comma ends the id, so an id that merely begins with the same digits is not counted.
 */
const remoteStarts = () => calls.filter((c) => c.startsWith(`startRemoteView(${PEER},`)).length;
/**
 * The reaction runs as the action ends, before the next line of the test.
 */
const peerVideo = (open: boolean) => runInAction(() => call.viewController.setRemoteVideoOpen(open));

describe('the peer’s surface', () => {
  it('starts the peer’s picture once while shown, a move to the small window and back starting nothing', () => {
    const surfaces = new CallVideoSurfaces(call);
    const large = document.createElement('div');
    const small = document.createElement('div');
    surfaces.remote.attach(large);
    surfaces.remoteShown();
    surfaces.remote.detach(large);
    surfaces.remote.attach(small);
    // Same peer, same join and room state: the key equals the one stored at the first start, so
    // this returns early.
    surfaces.remoteShown();
    expect(remoteStarts()).toBe(1);
    surfaces.dispose();
  });

  it('starts the peer’s picture again once her video comes back, as after she left the room and came back in', () => {
    const surfaces = new CallVideoSurfaces(call);
    const large = document.createElement('div');
    surfaces.remote.attach(large);
    surfaces.remoteShown();
    // Her leave takes her video away and her surface out of the large area; her entry brings both back.
    peerVideo(false);
    // The close has already cleared the stored key. With the surface out of its slot, the
    // reopening finds nothing shown and starts nothing by itself.
    surfaces.remote.detach(large);
    peerVideo(true);
    surfaces.remote.attach(large);
    // With the key empty and the surface back in a slot, this makes the second start.
    surfaces.remoteShown();
    expect(remoteStarts()).toBe(2);
    surfaces.dispose();
  });
});
