/*
 * Draws the row of stunt buttons for the device being driven and passes a tap on to that device's
 * control or to the scene skill service. StuntComponent picks one panel from the device type, and
 * the car, dog, gun and excavator panels lay out their items from the lists in stunt_items. A car,
 * dog or gun item shows progress as an arc round its icon, filled by a local timer and not by an
 * answer from the device. Skills with a code are charged through KvSceneService first: the gun
 * panel then sends the shot itself, while the excavator panel ends at the charge. The panels share
 * one controller, and the gun panel also keeps the isStuntRunning flag in step with its own timer.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { dp } from '../../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../../framework/reactive/service_locator';
import { KvScenePlayControllerV2 } from '../../../../../controllers/scene_play/kv_scene_play_controller_v2';
import { type ExcavatorStuntEnum, ExcavatorStuntExt } from '../../../../../models/scene/excavator_stunt_enum';
import { KvDriverDirection } from '../../../../../models/scene/kv_driver_direction';
import { KvSceneCarStuntCarType } from '../../../../../models/scene/kv_scene_car_stunt_car_type';
import type { KvSceneCarStuntDogType } from '../../../../../models/scene/kv_scene_car_stunt_dog_type';
import { KvSceneCarStuntGunType } from '../../../../../models/scene/kv_scene_car_stunt_gun_type';
import type { KvSceneDeviceEntity } from '../../../../../models/scene/kv_scene_device_entity';
import { KvSceneService } from '../../../../../services/scene/kv_scene_service';
import { KvPlayGlyph, type KvPlayGlyphName } from '../../../kv_scene_glyphs';
import { useHeldFingers } from '../operate_component';
import { useSecondFingerTap } from '../second_finger_tap';
import { iconCircle, itemButton, label, STUNT_GLYPH, ViewingHeightComponent } from '../viewing_height_component';
import {
  CAR_ITEMS,
  CAR_LABELS,
  carRingPeriod,
  DOG_LABELS,
  dogItems,
  dogRingPeriod,
  excavatorItems,
  gunItems,
  gunStuntName,
  priceTag,
  skillCodeOf,
  skillName,
  skillPrice,
  stuntPanelFor,
} from './stunt_items';

const controller = () => Get.find(KvScenePlayControllerV2);

/** The bubbles and water skills look the same on every device. */
const SKILL_GLYPHS: Record<string, KvPlayGlyphName> = { paopao: 'bubbles', water: 'water' };

/** A progress value that a periodic timer fills by a hundredth a tick, then returns to 0. */
function useRing(): { progress: number; run: (periodMs: number) => void; cancel: () => void } {
  // The state redraws the arc, while the timer id sits in a ref, so run and cancel from any render
  // act on the same timer.
  const [progress, setProgress] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  // Clears the timer on unmount; otherwise it would go on setting the state of a panel that is
  // gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );
  const run = (periodMs: number) => {
    // A tap during a running ring starts it over. Without this cancel the old timer would keep
    // ticking beside the new one, and the arc would jump between two counts.
    cancel();
    let count = 0;
    setProgress(0);
    timer.current = setInterval(() => {
      count += 1;
      // The hundredth tick resets to 0 and does not show 1, so the largest value drawn is 0.99.
      // With a period of 30 ms the ring runs 100 × 30 = 3000 ms.
      if (count >= 100) {
        cancel();
        setProgress(0);
        return;
      }
      setProgress(count / 100);
    }, periodMs);
  };
  return { progress, run, cancel };
}

/**
 * Draws the arc as one dash on a circle. The circumference is 2π × 20, about 125.7, so progress
 * 0.25 gives a dash of about 31.4. The gap after it is a whole circumference long, which keeps a
 * second dash from appearing. An SVG circle starts its stroke at three o'clock, and the -90° turn
 * moves that start to the top.
 */
function Ring({ progress }: { progress: number }) {
  const r = 20;
  const length = 2 * Math.PI * r;
  return (
    <svg
      aria-hidden="true"
      data-testid="stunt-ring"
      data-progress={progress.toFixed(2)}
      viewBox="0 0 44 44"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', transform: 'rotate(-90deg)' }}
    >
      <circle
        cx="22"
        cy="22"
        r={r}
        fill="none"
        stroke="#29B1FA"
        strokeWidth="3"
        strokeDasharray={`${length * progress} ${length}`}
      />
    </svg>
  );
}

function PriceTag({ price }: { price: number }) {
  // Text and colour both come from priceTag, so they can't disagree: 0 or 0.5 gives the free tag
  // in green, 1 or more gives the amount in purple.
  const tag = priceTag(price);
  return (
    <span
      data-testid="stunt-price"
      style={{
        position: 'absolute',
        left: dp(-6),
        top: dp(-6),
        padding: `0 ${dp(4)}`,
        borderRadius: dp(6),
        fontSize: dp(9),
        color: '#fff',
        background: tag.free ? 'rgba(28,197,45,0.7)' : 'rgba(117,111,255,0.7)',
        zIndex: 1,
      }}
    >
      {tag.text}
    </span>
  );
}

/**
 * One button of the row. The panel decides what a tap does and which item owns the running ring;
 * the item holds no state of its own beyond its tap handlers.
 */
function StuntItem({
  name,
  glyph,
  ring,
  price,
  onTap,
  testId,
}: {
  name: string;
  glyph: KvPlayGlyphName;
  /**
   * Null means the ring does not belong to this item and no arc is mounted; 0 still mounts one,
   * with an empty dash.
   */
  ring: number | null;
  /**
   * Null or left out means no tag. The check below names both values because a price of 0 must
   * still show a tag, the free one, and a plain truth test would drop it.
   */
  price?: number | null;
  onTap: () => void;
  testId: string;
}) {
  const taps = useSecondFingerTap(onTap);
  return (
    <button type="button" data-testid={testId} data-name={name} {...taps} style={itemButton}>
      {price !== null && price !== undefined && <PriceTag price={price} />}
      <span style={{ ...iconCircle, position: 'relative' }}>
        <KvPlayGlyph name={glyph} size={STUNT_GLYPH} />
        {ring !== null && <Ring progress={ring} />}
      </span>
      <span style={label}>{name}</span>
    </button>
  );
}

function Row({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: dp(14), overflowX: 'auto', maxWidth: '100%', padding: `${dp(6)} ${dp(8)}` }}>
      {children}
    </div>
  );
}

export const CarStunt = observer(function CarStunt() {
  // The function is passed uncalled, so React looks the controller up on the first render and
  // keeps that result for as long as the component is mounted.
  const [c] = useState(controller);
  const car = c.carControl;
  // One ring serves the whole row: the item equal to currentCarStunt draws it, and the others get
  // null.
  const ring = useRing();
  const tap = (stunt: KvSceneCarStuntCarType) => {
    // While clicks are forbidden a tap neither sends a command nor touches the ring.
    if (c.deviceControl.stuntIsForbidClick) return;
    void car.stuntCar(stunt);
    // Starts at once without waiting for the command to settle. The period is a hundredth of the
    // stunt's length: 30 ms for jumping, 20 ms for impulse.
    ring.run(carRingPeriod(stunt));
  };
  return (
    <Row>
      {CAR_ITEMS.map((stunt) =>
        stunt === KvSceneCarStuntCarType.viewingHeight ? (
          <ViewingHeightComponent key={stunt.name} />
        ) : (
          <StuntItem
            key={stunt.name}
            testId={`stunt-${stunt.name}`}
            name={CAR_LABELS[stunt.index] ?? ''}
            glyph={stunt === KvSceneCarStuntCarType.impulse ? 'bolt' : 'star'}
            ring={car.currentCarStunt === stunt ? ring.progress : null}
            onTap={() => tap(stunt)}
          />
        ),
      )}
    </Row>
  );
});

export const DogStunt = observer(function DogStunt() {
  const [c] = useState(controller);
  const dog = c.dogControl;
  const ring = useRing();
  const tap = (stunt: KvSceneCarStuntDogType) => {
    if (c.deviceControl.stuntIsForbidClick) return;
    // Read before the command goes out, because the period depends on the stunt that was current
    // at the tap. From sitDown to teddy it is (700 + 3000) / 100 = 37 ms, so the ring takes 3.7 s;
    // from another stunt it is 30 ms.
    const previous = dog.currentDogStunt;
    void dog.dogStunt(stunt);
    ring.run(dogRingPeriod(stunt, previous));
  };
  return (
    <Row>
      {dogItems(dog.currentDogStunt, dog.isDogStuntRunning).map((stunt) =>
        stunt.name === 'viewingHeight' ? (
          <ViewingHeightComponent key={stunt.name} />
        ) : (
          <StuntItem
            key={stunt.name === 'sitDown' || stunt.name === 'standup' ? 'posture' : stunt.name}
            testId={`stunt-${stunt.name}`}
            name={DOG_LABELS[stunt.index] ?? ''}
            glyph={
              stunt.name === 'sitDown' || stunt.name === 'standup' ? 'posture' : stunt.name === 'teddy' ? 'star' : 'wag'
            }
            ring={dog.currentDogStunt === stunt ? ring.progress : null}
            onTap={() => tap(stunt)}
          />
        ),
      )}
    </Row>
  );
});

/**
 * Ten sends 100 ms apart take one second, the same time as the gun ring's 100 ticks of 10 ms.
 * Change the two together if a slide should still end with its ring.
 */
const SLIDE_REPEAT_MS = 100;
const SLIDE_TIMES = 10;

export const GunStunt = observer(function GunStunt() {
  const [c] = useState(controller);
  const gun = c.gunControl;
  const device = c.currentDevice;
  const [progress, setProgress] = useState(0);
  // The same value as the state, kept in a ref so that execute reads the latest number even when
  // called from an older render's closure.
  const progressRef = useRef(0);
  const anim = useRef<ReturnType<typeof setInterval> | null>(null);
  const repeat = useRef<ReturnType<typeof setInterval> | null>(null);
  // A paid skill's charge being asked: a second tap then would pay twice for one shot.
  const asking = useRef(false);
  // The panel goes when driving stops: a charge answered after that fires nothing at the device left.
  const shown = useRef(true);
  const stopTimer = (ref: typeof anim) => {
    if (ref.current !== null) clearInterval(ref.current);
    ref.current = null;
  };
  const set = (v: number) => {
    progressRef.current = v;
    setProgress(v);
  };
  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode runs the cleanup and then the
    // effect once more with the same refs, which would otherwise leave this false for good.
    shown.current = true;
    return () => {
      shown.current = false;
      if (anim.current !== null) clearInterval(anim.current);
      if (repeat.current !== null) clearInterval(repeat.current);
      // The timer that would have lowered the flag has just been cleared, so it is lowered here;
      // otherwise it would stay true after the panel is gone.
      runInAction(() => (c.deviceControl.isStuntRunning = false));
    };
  }, [c]);
  // Runs one gun stunt: charge if it is a skill, raise the flag, start the ring, then send the
  // command. The order matters, as nothing is shown or sent until the charge has been accepted.
  const execute = async (stunt: KvSceneCarStuntGunType) => {
    // The guard covers the whole row and not just the tapped item: with the ring at 0.5, a tap on
    // any other stunt is dropped too.
    if (progressRef.current > 0 || asking.current) return;
    const code = skillCodeOf(stunt);
    if (code) {
      asking.current = true;
      // The finally also runs when the request fails, so a failed charge does not lock the row.
      const used = await KvSceneService.deviceUseSceneSkill(device.deviceUid ?? '', code).finally(() => {
        asking.current = false;
      });
      if (!used || !shown.current) return;
    }
    // Code after an await is no longer inside a MobX action, so the writes are wrapped. Putting
    // both in one action lets observers see the flag and the stunt change together.
    runInAction(() => {
      c.deviceControl.isStuntRunning = true;
      gun.currentGunStunt = stunt;
    });
    stopTimer(anim);
    set(0);
    let count = 0;
    anim.current = setInterval(() => {
      count += 1;
      set(Math.min(1, count / 100));
      if (count >= 100) {
        stopTimer(anim);
        set(0);
        runInAction(() => (c.deviceControl.isStuntRunning = false));
      }
    }, 10);
    // A slide is sent repeatedly, first after 100 ms and last at 1000 ms, when times reaches 10. A
    // failed send is swallowed, so the remaining ones still go out.
    if (stunt === KvSceneCarStuntGunType.leftSideSlip || stunt === KvSceneCarStuntGunType.rightSideSlip) {
      stopTimer(repeat);
      let times = 0;
      repeat.current = setInterval(() => {
        times += 1;
        void gun.stuntGun(stunt).catch(() => {});
        if (times >= SLIDE_TIMES) stopTimer(repeat);
      }, SLIDE_REPEAT_MS);
    } else {
      // Other stunts, including a skill that has just been charged, are sent a single time.
      void gun.stuntGun(stunt).catch(() => {});
    }
  };
  return (
    <Row>
      {gunItems(device).map((stunt) =>
        stunt === KvSceneCarStuntGunType.viewingHeight ? (
          <ViewingHeightComponent key={stunt.name} />
        ) : (
          <StuntItem
            key={stunt.name}
            testId={`stunt-${stunt.name}`}
            name={gunStuntName(device, stunt)}
            glyph={stunt === KvSceneCarStuntGunType.impulse ? 'bolt' : (SKILL_GLYPHS[stunt.name] ?? 'star')}
            price={skillPrice(device, stunt)}
            ring={gun.currentGunStunt === stunt ? progress : null}
            onTap={() => void execute(stunt)}
          />
        ),
      )}
    </Row>
  );
});

/** A cab button turns the cab while held. */
const CabButton = observer(function CabButton({
  stunt,
  direction,
}: {
  stunt: ExcavatorStuntEnum;
  direction: KvDriverDirection;
}) {
  const [c] = useState(controller);
  const excavator = c.excavatorControl;
  const fingers = useHeldFingers(() => excavator.setDriverRoomDirection(KvDriverDirection.stop));
  // Release and cancel share this handler, so a touch the browser takes away stops the cab just as
  // a lifted finger does.
  const up = (e: PointerEvent<HTMLElement>) => {
    fingers.current.delete(e.pointerId);
    excavator.setDriverRoomDirection(KvDriverDirection.stop);
  };
  return (
    <button
      type="button"
      data-testid={`stunt-${stunt.name}`}
      data-active={excavator.driverRoomDirection === direction}
      style={{ ...itemButton, touchAction: 'none' }}
      onPointerDown={(e) => {
        fingers.current.add(e.pointerId);
        excavator.setDriverRoomDirection(direction);
      }}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <span style={{ ...iconCircle, opacity: excavator.driverRoomDirection === direction ? 1 : 0.5 }}>
        <KvPlayGlyph name={direction === KvDriverDirection.left ? 'turn-left' : 'turn-right'} size={STUNT_GLYPH} />
      </span>
      <span style={label}>{ExcavatorStuntExt.actionName(stunt)}</span>
    </button>
  );
});

export const ExcavatorStunt = observer(function ExcavatorStunt() {
  const [c] = useState(controller);
  const device: KvSceneDeviceEntity = c.currentDevice;
  // A skill's charge being asked: a second tap then paid again for a double tap's one shot.
  const asking = useRef(false);
  // Asks the server to use a skill. Both skill items share the asking flag, so a tap on water is
  // dropped while bubbles is still being asked; the finally frees it on failure as well.
  const use = (code: string) => {
    if (asking.current) return;
    asking.current = true;
    void KvSceneService.deviceUseSceneSkill(device.deviceUid ?? '', code).finally(() => {
      asking.current = false;
    });
  };
  return (
    <Row>
      {excavatorItems(device).map((stunt) => {
        if (stunt.name === 'viewHeight') return <ViewingHeightComponent key={stunt.name} />;
        if (stunt.name === 'driverRoomLeft')
          return <CabButton key={stunt.name} stunt={stunt} direction={KvDriverDirection.left} />;
        if (stunt.name === 'driverRoomRight')
          return <CabButton key={stunt.name} stunt={stunt} direction={KvDriverDirection.right} />;
        // The other items have returned above, so just the two skills get here and both have a
        // code; the empty string is there for the type.
        const code = skillCodeOf(stunt) ?? '';
        return (
          <StuntItem
            key={stunt.name}
            testId={`stunt-${stunt.name}`}
            name={skillName(device, stunt) || ExcavatorStuntExt.actionName(stunt)}
            glyph={SKILL_GLYPHS[stunt.name] ?? 'water'}
            price={skillPrice(device, stunt)}
            ring={null}
            // The device runs the skill itself; the panel only asks the server.
            onTap={() => use(code)}
          />
        );
      })}
    </Row>
  );
});

export function RobotStunt() {
  return (
    <Row>
      <ViewingHeightComponent />
    </Row>
  );
}

/** The row of stunts for the device being driven; transparent while a pad is held. */
export const StuntComponent = observer(function StuntComponent() {
  const [c] = useState(controller);
  const control = c.deviceControl;
  const kind = stuntPanelFor(c.currentDevice.deviceTypeUid);
  // Either pad is enough to hide the row; it shows again once both are released.
  const held = control.isDirectionActive || control.isMoveActive;
  // A device type without a panel draws nothing, not even the empty container.
  if (!kind) return null;
  // Building these elements mounts nothing. React mounts just the one picked by kind, so the hooks
  // and timers of the other panels never start.
  const panel = {
    car: <CarStunt />,
    dog: <DogStunt />,
    gun: <GunStunt />,
    excavator: <ExcavatorStunt />,
    robot: <RobotStunt />,
  }[kind];
  return (
    <div
      data-testid="stunt-panel"
      data-kind={kind}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: dp(20),
        transform: 'translateX(-50%)',
        maxWidth: dp(356),
        // Out of sight while a pad is held, it still takes the other thumb's taps: the gun car fires as it drives
        // and the camera height is set on the move.
        opacity: held ? 0 : 1,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {panel}
    </div>
  );
});
