/*
 * Draws the task centre page: the check-in section, the mission cards under it and, while the
 * controller asks for it, a claim animation on top. One controller supplies the data; as a mobx
 * observer, the page renders again when observable state it read changes, and taps on a mission or
 * the check-in go back to that controller. Fresh data is requested when the page becomes visible
 * and when the local day changes. A mission's title, button and icon are worked out from its item
 * and claim state by the plain helpers at the top, without touching the controller.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { usePageVisible } from '../../../../framework/reactive/use_page_visible';
import { localDay } from '../../../../framework/util/local_day';
import { SettingKey } from '../../../app_global/setting_key';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvTaskCenterController } from '../../../controllers/profile/task/kv_task_center_controller';
import type { KvMissionListEntity } from '../../../models/profile/kv_mission_list_entity';
import { ClaimSuccessAnimation } from './claim_success_animation';
import { KvSignInSection } from './kv_sign_in_section';
import './kv_task_center.css';

/**
 * Entries are functions because VISIT puts the progress into its text: 3 gives (3/5), a missing
 * progress gives (0/5), and the 5 is fixed in the string. The keys also decide which items get an
 * icon class of their own, so a new entry needs a matching style.
 */
const TITLES: Record<string, (m: KvMissionListEntity) => string> = {
  INVITE: () => '每邀请一位新用户注册',
  UPDATE_PROFILE: () => '修改头像并上传形象墙照片',
  VISIT: (m) => `查看5个用户的个人主页(${m.progress ?? 0}/5)`,
  CALL: () => '进行一次音频/视频通话',
  DEVICE: () => '进行一次澜境设备游玩',
};

/**
 * An unknown or missing item takes the CALL title, although its icon becomes the generic one.
 */
export function missionTitle(m: KvMissionListEntity): string {
  return (TITLES[m.item ?? ''] ?? TITLES.CALL!)(m);
}

/**
 * Each value ends up in the class name kv-task-button-<look>, so renaming one means renaming its
 * style too.
 */
export type MissionButtonLook = 'open' | 'claim' | 'claimed' | 'idle' | 'inviteClaim' | 'invite';

/** The text and look of a mission's button by its kind and claim state. */
export function missionButton(m: KvMissionListEntity): { text: string; look: MissionButtonLook } {
  // Invitations leave before the switch because they have just two outcomes: CLAIMABLE with 30 to
  // collect reads "+30", and every other status, CLAIMED included, keeps the way in.
  if (m.item === 'INVITE') {
    return m.claimStatus === 'CLAIMABLE'
      ? { text: `+${m.claimable ?? 0}`, look: 'inviteClaim' }
      : { text: '前往', look: 'invite' };
  }
  switch (m.claimStatus) {
    case 'UNDONE':
      return { text: '前往', look: 'open' };
    case 'CLAIMABLE':
      return { text: '领取', look: 'claim' };
    case 'CLAIMED':
      return { text: '已领取', look: 'claimed' };
    // A null or unrecognised status reads like UNDONE but gets the idle look.
    default:
      return { text: '前往', look: 'idle' };
  }
}

const KNOWN_ICONS = new Set(Object.keys(TITLES));

function MissionRow({ mission, onTap }: { mission: KvMissionListEntity; onTap: () => void }) {
  const button = missionButton(mission);
  const invite = mission.item === 'INVITE';
  // Built once and placed in one of two spots: beside the title for an invitation, below it for
  // the other missions.
  const reward = (
    <span className="kv-task-reward">
      <i className="kv-task-coin" />
      {`+${mission.bonusGold ?? 0}`}
    </span>
  );
  // The non-null assertion holds because '' is not a key of TITLES, so a missing item takes the
  // generic branch. UPDATE_PROFILE becomes kv-task-icon-update_profile.
  const icon = KNOWN_ICONS.has(mission.item ?? '') ? mission.item!.toLowerCase() : 'generic';
  return (
    <div className="kv-task-row" data-testid={`task-row-${mission.item ?? ''}`}>
      <span className={`kv-task-icon kv-task-icon-${icon}`} />
      <div className="kv-task-texts">
        <div className="kv-task-title">
          <span>{missionTitle(mission)}</span>
          {invite && reward}
        </div>
        {!invite && reward}
        {invite && (
          <div className="kv-task-hint">
            {`若被邀请用户充值还可额外获得${SettingKey.inviteHidden.getBool(false) ? '返佣' : '返澜豆'}`}
          </div>
        )}
      </div>
      <button type="button" className={`kv-task-button kv-task-button-${button.look}`} onClick={onTap}>
        {button.text}
        {button.look === 'inviteClaim' && <i className="kv-task-coin kv-task-coin-small" />}
      </button>
    </div>
  );
}

function Section({
  title,
  missions,
  controller,
}: {
  title: string;
  missions: readonly KvMissionListEntity[];
  controller: KvTaskCenterController;
}) {
  // The "i" before the index keeps a mission without an id from sharing a key with one whose id is
  // that same number.
  return (
    <section className="kv-task-card" data-testid={`task-section-${title}`}>
      <b className="kv-task-card-title">{title}</b>
      {missions.map((m, i) => (
        <MissionRow key={m.id ?? `i${i}`} mission={m} onTap={() => void controller.goToTask(m)} />
      ))}
    </section>
  );
}

/** The task centre: the check-in week and the mission sections. */
export const KvTaskCenterView = observer(function KvTaskCenterView() {
  const [controller] = useState(() => KvTaskCenterController.obtain());
  const scrollRef = useRef<HTMLDivElement>(null);
  const [opacity, setOpacity] = useState(0);
  // Every full appearance (first display, back from another page) shows fresh data.
  usePageVisible((visible) => {
    if (visible && !controller.isClosed) void controller.initTaskData({ forceRefresh: true });
  });
  // Open over midnight: the new day's check-in and daily missions, which the day before's rows said were done.
  useEffect(
    () =>
      reaction(localDay, () => {
        // The reaction runs when the day changes, not when it is set up, so it does not double the
        // first load. The effect returns its disposer, which stops it on unmount.
        if (!controller.isClosed) void controller.initTaskData({ forceRefresh: true });
      }),
    [controller],
  );
  const onScroll = () => {
    const top = scrollRef.current?.scrollTop ?? 0;
    // Maps the first 100 px of scrolling to 0..1: 30 px gives 0.3, 250 px stops at 1 and a
    // negative overscroll at 0. The bar gets its elevation above 0.5, so past 50 px.
    requestAnimationFrame(() => setOpacity(Math.min(1, Math.max(0, top / 100))));
  };
  const inviteHidden = SettingKey.inviteHidden.getBool(false);
  return (
    <div className="kv-task-page" data-testid="task-center">
      <div className="kv-task-header" />
      <div className="kv-task-bar">
        <KvAppBar
          title="任务中心"
          backgroundColor="#FFFFFF00"
          iconColor="#FFFFFF"
          scrollRef={scrollRef}
          elevation={opacity > 0.5 ? 1 : 0}
        />
      </div>
      <div className="kv-task-scroll" ref={scrollRef} onScroll={onScroll}>
        <KvSignInSection
          signInProgress={controller.signInProgress}
          checkInToday={controller.checkInToday}
          dayList={controller.dayList}
          onSignIn={() => {
            // A tap after today's check-in is dropped here, before it reaches the controller.
            if (!controller.checkedInToday) void controller.signIn();
          }}
        />
        {inviteHidden && <Section title="不限次任务" missions={controller.inviteTasks} controller={controller} />}
        {!controller.isNewUserTasksAllCompleted && (
          <Section title="新人任务" missions={controller.newUserTasks} controller={controller} />
        )}
        <Section title="每日任务" missions={controller.dailyTasks} controller={controller} />
      </div>
      {controller.showClaimAnimation && <ClaimSuccessAnimation amount={controller.claimAmount} />}
    </div>
  );
});

export default KvTaskCenterView;
