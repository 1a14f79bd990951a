// The grown-ups area: learner profiles, the assistance level, sound, narration, motion and the
// daily goal, a report on the active profile, its reset, the maker's section, what the content
// is, the privacy policy and the licences. It holds nothing itself: every change goes through
// the controller, which saves after each one, so leaving needs no save step. Children reach it
// only through the grown-up check (grown_up_check.tsx).
import { useState } from 'react';
import type { ReactNode } from 'react';
import {
  Button,
  Input,
  Label,
  Radio,
  RadioGroup,
  Slider,
  SliderOutput,
  SliderThumb,
  SliderTrack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  TooltipTrigger,
} from 'react-aria-components';
import personAdd from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import restartAlt from '@material-symbols/svg-400/rounded/restart_alt.svg?raw';
import { useBackHandler, useNavigation } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { WindowFirst, useAfterFirstFrame } from '../../components/after_first_frame.tsx';
import { FlagImage } from '../../components/flag_image.tsx';
import { DialogFrame } from '../../components/dialog_frame.tsx';
import { Icon } from '../../components/icon.tsx';
import { TitledSwitch } from '../../components/titled_switch.tsx';
import { avatarIcon, avatarIcons } from '../../components/avatar_icons.ts';
import { PageMain } from '../../app/page_main.tsx';
import type { AppController } from '../../core/app_controller.ts';
import type { FlagAsset } from '../../content/models.ts';
import { whenIdle } from '../../core/idle.ts';
import { AppScope } from '../../core/scope.tsx';
import { mastered } from '../../quiz/scoring.ts';
import { Level } from '../../quiz/question.ts';
import { screens } from '../screens.ts';
import { SorvanaSection } from '../sorvana/sorvana_section.tsx';
import { KeepSafeSection } from './keep_safe_section.tsx';
import {
  accuracyByCollection,
  characterCount,
  contentParagraph,
  deviceVoiceSubtitle,
  narrationSubtitle,
  excludedSentence,
  limitNickname,
  nicknameLimit,
  nicknameToAdd,
  oftenMixedUp,
  reviewQueue,
  reviewStripLimit,
  sourcesParagraph,
} from './parent_report.ts';
import type { Confusion } from './parent_report.ts';
import './parent_dialogs.css';
import './parent_screen.css';

// The sliders format their values with the browser's number formatting, whose first use in a
// page loads its locale data: a long pause (tens of ms on a slow phone) inside the tap that first
// opens this screen. This module is fetched ahead in a quiet moment of home's; the data is
// loaded in the next one.
whenIdle(() => void new Intl.NumberFormat().format(0));

/** The avatar icons' names, in table order, for the chips that pick one. */
export const avatarNames = ['Compass', 'Sailing boat', 'Aeroplane', 'Mountains', 'Paw', 'Rocket'];

/**
 * The 3 choices are written out here, while the tooltips in _Level take their numbers from
 * level.defaultOptions. Changing that level's number means editing this sentence too.
 */
const levelNote =
  'Ages are a guide only. Explorer uses 3 choices and keeps look-alike flags apart; Navigator unlocks similar-flag challenges. Younger children may need a grown-up to read along.';

/**
 * About how tall the screen is below its sound controls on a phone: the box held for what lies
 * below the fold until it is built, a frame after the screen first shows.
 */
const restPx = 2400;

/**
 * Lays the sections out as parts for WindowFirst and owns the two dialogs. The sections receive
 * the controller and, where needed, a callback that opens a dialog. The dialogs are rendered
 * beside PageMain, not inside a part, so they do not depend on which parts have been built.
 */
export function ParentScreen(): ReactNode {
  const controller = AppScope.of();
  const { go } = useNavigation();
  // One value for both dialogs, so they cannot be open together.
  const [dialog, setDialog] = useState<'add' | 'reset' | null>(null);
  // Back with a dialog open closes the dialog, as a dismissal, and keeps the page.
  useBackHandler(() => {
    // False leaves Back to its usual work of leaving the page. True says it was dealt with here.
    // Setting the state directly skips the dialog's onClose, so Back neither adds a profile nor
    // resets anything.
    if (dialog === null) return false;
    setDialog(null);
    return true;
  });
  // Read again on each render, so the nickname on the reset button and in the reset dialog is that
  // of the profile active at that render, which is also the one the warning text speaks of.
  const profile = controller.profile;
  return (
    <div className="parent">
      <TopBar title="Grown-ups" />
      <PageMain className="parent__column">
        <WindowFirst
          restPx={restPx}
          // A phone's and a tablet's window show the profiles, the level and the sound controls.
          first={2}
          parts={[
            <>
              <_Profiles controller={controller} onAdd={() => setDialog('add')} />
              <_Level controller={controller} />
            </>,
            <_Sound controller={controller} />,
            <_Motion controller={controller} />,
            <>
              <_Report controller={controller} />
              <KeepSafeSection controller={controller} />
              <_H>Reset</_H>
              <Button
                className="vt-outlined-button parent__reset"
                onPress={() => setDialog('reset')}
              >
                <Icon icon={restartAlt} size={22} />
                {`Reset progress for ${profile.nickname}`}
              </Button>
              <_H>From Sorvana</_H>
              <SorvanaSection />
              <_H>About the content</_H>
              <p className="parent__small">{contentParagraph(controller.catalog)}</p>
              <p className="parent__small">{sourcesParagraph}</p>
              {excludedSentence(controller.catalog) !== null ? (
                <p className="parent__small">{excludedSentence(controller.catalog)}</p>
              ) : null}
              <div className="parent__links">
                <Button
                  className="vt-text-button parent__text-button"
                  onPress={() => void go(<screens.PrivacyScreen />)}
                >
                  Privacy policy
                </Button>
                <Button
                  className="vt-text-button parent__text-button"
                  onPress={() => void go(<screens.LicencesScreen />)}
                >
                  Licences
                </Button>
              </div>
            </>,
          ]}
        />
      </PageMain>
      {dialog === 'add' ? (
        <AddProfileDialog
          onClose={(added) => {
            // The dialog is closed whatever the answer was, before the controller is called.
            setDialog(null);
            // Null arrives after Cancel, after a dismissal, and also after Add with a blank
            // nickname, so none of these creates a profile.
            if (added !== null) controller.addProfile(added.nickname, added.avatar);
          }}
        />
      ) : null}
      {dialog === 'reset' ? (
        <_ResetDialog
          nickname={profile.nickname}
          onClose={(reset) => {
            // Closing comes first here as well. The reset below needs an explicit true, which the
            // dialog sends from its Reset button alone; Cancel and dismissal send false.
            setDialog(null);
            if (reset) controller.resetProgress();
          }}
        />
      ) : null}
    </div>
  );
}

/** A section heading. */
export function _H({ children, id }: { children: ReactNode; id?: string }): ReactNode {
  // The id is optional and serves headings that name a control: the profile and level groups point
  // at theirs with aria-labelledby, so an id changed here must change there too.
  return (
    <h2 className="parent__heading" id={id}>
      {children}
    </h2>
  );
}

/** A label taking the free width and its value in bold at the right. */
export function _Row({ label, value }: { label: string; value: string }): ReactNode {
  // Takes finished strings, so callers do the formatting, for example "12 of 250" or "80%
  // (16/20)".
  return (
    <div className="parent-row">
      <span className="parent-row__label">{label}</span>
      <b className="parent-row__value">{value}</b>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Profiles

function _Profiles({ controller, onAdd }: { controller: AppController; onAdd: () => void }) {
  // A radio group whose selected value is the active profile's id. Choosing another one calls
  // switchProfile at once, with no confirmation, and the report and reset sections then concern
  // that profile. The subtitle adds both kinds of points: 120 base and 30 bonus read as "150
  // points" here, while the report shows them apart as "120 + 30 bonus".
  return (
    <>
      <_H id="parent-profiles">Profiles</_H>
      <RadioGroup
        aria-labelledby="parent-profiles"
        className="parent-profiles"
        value={controller.profile.id}
        onChange={(id) => controller.switchProfile(id)}
      >
        {controller.profiles.map((p) => (
          <Radio key={p.id} value={p.id} className="parent-profile">
            <span className="parent-profile__dot" aria-hidden="true" />
            <span className="parent-profile__avatar" aria-hidden="true">
              <Icon icon={avatarIcon(p.avatar)} size={28} />
            </span>
            <span className="parent-profile__text">
              <span className="parent-profile__name">{p.nickname}</span>
              <span className="parent-profile__subtitle">
                {`${p.learned.size} learned · ${p.basePoints + p.bonusPoints} points`}
              </span>
            </span>
          </Radio>
        ))}
      </RadioGroup>
      <Button className="vt-text-button parent__text-button parent__add" onPress={onAdd}>
        <Icon icon={personAdd} size={22} />
        Add a profile (nickname only)
      </Button>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Assistance level

function _Level({ controller }: { controller: AppController }) {
  // The buttons are identified by level.name, and label is just what they show. The selected key
  // comes from the settings rather than from local state, so the group shows what the controller
  // holds.
  return (
    <>
      <_H id="parent-level">Assistance level</_H>
      <ToggleButtonGroup
        aria-labelledby="parent-level"
        className="vt-segments parent-segments"
        selectionMode="single"
        disallowEmptySelection
        selectedKeys={[controller.settings.level.name]}
        onSelectionChange={(keys) => {
          // React Aria hands over a set of keys even in single selection. Since an empty selection
          // is disallowed, a press on the chosen level cannot clear it, and the loop sees one key.
          for (const key of keys) {
            // Turns the key back into a Level object, which is what the settings hold. A name that
            // matches no level gives undefined and leaves the settings as they are.
            const level = Level.byName(key);
            if (level !== undefined) controller.updateSettings((s) => (s.level = level));
          }
        }}
      >
        {Level.values.map((level) => (
          <TooltipTrigger key={level.name} delay={500}>
            <ToggleButton id={level.name} className="vt-segment">
              {level.label}
            </ToggleButton>
            <Tooltip className="parent-tooltip" placement="bottom" offset={6}>
              {`${level.ages}, ${level.defaultOptions} choices`}
            </Tooltip>
          </TooltipTrigger>
        ))}
      </ToggleButtonGroup>
      <p className="parent__note">{levelNote}</p>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Sound and motion

/** A slider's track, teal up to its thumb. */
function _FilledTrack({ className }: { className?: string }): ReactNode {
  // The fill is a plain span whose width follows the slider's state. getThumbPercent gives a
  // fraction from 0 to 1 measured between the slider's own minimum and maximum, hence the factor
  // of 100: a volume of 0.35 fills 35%, and a goal of 8 on the range 1 to 15 fills (8 - 1) / 14,
  // which is 50%. Index 0 is the single thumb.
  return (
    <SliderTrack
      className={
        className === undefined ? 'parent-slider__track' : `parent-slider__track ${className}`
      }
    >
      {({ state }) => (
        <>
          <span
            className="parent-slider__fill"
            style={{ width: `${state.getThumbPercent(0) * 100}%` }}
          />
          <SliderThumb className="parent-slider__thumb" />
        </>
      )}
    </SliderTrack>
  );
}

/** The largest daily goal the slider offers; a larger stored goal sits at its end. */
export const dailyGoalMax = 15;

/** "Sound and motion": its heading, the sound effects and their volume. */
function _Sound({ controller }: { controller: AppController }) {
  // Volume is a fraction from 0 to 1 in steps of 0.01. Turning the sound off disables the slider
  // but leaves the stored volume alone, so turning it on again brings back the former loudness.
  const settings = controller.settings;
  // This heading also covers the switches of _Motion, which has none of its own. The two are
  // separate parts so that this one can be in the first window, and _Motion has to follow it
  // directly in the parts list.
  return (
    <>
      <_H>Sound and motion</_H>
      <TitledSwitch
        title="Sound effects"
        isSelected={settings.soundOn}
        onChange={(on) => controller.updateSettings((s) => (s.soundOn = on))}
      />
      <Slider
        className="parent-slider parent-slider--wide"
        minValue={0}
        maxValue={1}
        step={0.01}
        value={settings.volume}
        isDisabled={!settings.soundOn}
        onChange={(value) => controller.updateSettings((s) => (s.volume = value))}
      >
        <Label className="parent-slider__label">Volume</Label>
        <_FilledTrack />
      </Slider>
    </>
  );
}

/** The rest of "Sound and motion": narration, the device's voice, motion, maps, the daily goal. */
function _Motion({ controller }: { controller: AppController }) {
  // Every change here goes through updateSettings with a callback that assigns one field on the
  // settings object it is handed, so the other fields keep their values.
  const settings = controller.settings;
  const audio = controller.audioCatalog;
  // A platform without a device voice object counts the same as one whose voice is unavailable:
  // both give false.
  const voiceAvailable = controller.audio.deviceVoice?.available ?? false;
  // Without a voice to use the switch is off, whatever was stored.
  const deviceVoiceOn = settings.deviceVoice && voiceAvailable;
  // deviceVoiceOn, not the stored setting, feeds both the switch and the narration subtitle, so
  // the two agree. With true stored but no voice available, the switch is off and disabled and the
  // subtitle says no text-to-speech is used; the stored true is left alone and counts again once a
  // voice is available. The goal slider's value is held within 1 to 15, so a stored 0 puts the
  // thumb at 1 and a stored 20 at 15, and nothing is written until the thumb is moved.
  return (
    <>
      <TitledSwitch
        title="Country-name narration"
        subtitle={narrationSubtitle(audio.recordedCount, audio.clipCount, deviceVoiceOn)}
        isSelected={settings.narrationOn}
        onChange={(on) => controller.updateSettings((s) => (s.narrationOn = on))}
      />
      <TitledSwitch
        title="Speak names with this device's voice"
        subtitle={deviceVoiceSubtitle(voiceAvailable)}
        isSelected={deviceVoiceOn}
        isDisabled={!voiceAvailable}
        onChange={(on) => controller.updateSettings((s) => (s.deviceVoice = on))}
      />
      <TitledSwitch
        title="Reduce motion"
        subtitle="Fades instead of flips, flights and confetti"
        isSelected={settings.reduceMotion}
        onChange={(on) => controller.updateSettings((s) => (s.reduceMotion = on))}
      />
      <TitledSwitch
        title="Colour-blind friendly maps"
        subtitle="Neighbours and found places also get a darker shade and stripes, not only a colour"
        isSelected={settings.colorBlindMaps}
        onChange={(on) => controller.updateSettings((s) => (s.colorBlindMaps = on))}
      />
      <Slider
        className="parent-slider parent-goal"
        minValue={1}
        maxValue={dailyGoalMax}
        step={1}
        value={Math.min(dailyGoalMax, Math.max(1, settings.dailyGoal))}
        onChange={(value) => controller.updateSettings((s) => (s.dailyGoal = Math.round(value)))}
      >
        <span className="parent-goal__text">
          <Label className="parent-slider__label">Daily goal (optional)</Label>
          <span className="parent-goal__line">
            {`${settings.dailyGoal} new flags a day. Missed days are never counted against anyone.`}
          </span>
        </span>
        <span className="parent-goal__control">
          <SliderOutput className="parent-goal__value" />
          <_FilledTrack className="parent-goal__track" />
        </span>
      </Slider>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// The report

function _Report({ controller }: { controller: AppController }) {
  // Everything below is worked out afresh from the profile's records on each render, so there are
  // no report totals to store or to keep in step. The calculations live in parent_report.ts, and
  // this component arranges their results.
  const profile = controller.profile;
  const catalog = controller.catalog;
  // The total behind "Viewed" and "Learned": the number of areas the catalog lists.
  const areas = catalog.areas.length;
  // Viewed and learned are sizes of stored sets, but mastery is a rule applied to each flag's
  // statistics, so it has to be counted.
  let masteredCount = 0;
  for (const stat of profile.stats.values()) if (mastered(stat)) masteredCount += 1;
  // Results with the same title are merged before the percentage is taken: 7 of 10 and 9 of 10
  // give one row, "80% (16/20)". That merging also makes the label unique, which its use as the
  // row's key relies on.
  const accuracy = accuracyByCollection(profile.results);
  // The clock comes from the controller, in milliseconds like the times it is compared with. The
  // full length goes into the heading and the strip gets the first 30: with 42 due, the heading
  // says 42 and 30 flags are drawn.
  const due = reviewQueue(profile, catalog, controller.now());
  // The limit of eight is applied before pairs with unknown areas are dropped, so ten recorded
  // pairs can show fewer than eight rows: if one of the top eight names a missing area, seven
  // remain.
  const confusions = oftenMixedUp(profile, catalog);
  return (
    <>
      <_H>{`Progress for ${profile.nickname}`}</_H>
      <div className="parent-rows">
        <_Row label="Viewed" value={`${profile.viewed.size} of ${areas}`} />
        <_Row label="Learned" value={`${profile.learned.size} of ${areas}`} />
        <_Row label="Mastered" value={String(masteredCount)} />
        <_Row label="Quizzes finished" value={String(profile.results.length)} />
        <_Row label="Points" value={`${profile.basePoints} + ${profile.bonusPoints} bonus`} />
      </div>
      {profile.results.length > 0 ? (
        <section className="parent-block" aria-labelledby="parent-accuracy">
          <h3 className="parent__bold" id="parent-accuracy">
            Accuracy by collection
          </h3>
          <div className="parent-rows">
            {accuracy.map((row) => (
              <_Row key={row.label} label={row.label} value={row.value} />
            ))}
          </div>
        </section>
      ) : null}
      <section className="parent-block" aria-labelledby="parent-review">
        <h3 className="parent__bold" id="parent-review">{`Review queue (${due.length} due)`}</h3>
        <_FlagStrip ids={due.slice(0, reviewStripLimit)} />
      </section>
      <section className="parent-block" aria-labelledby="parent-mixed">
        <h3 className="parent__bold" id="parent-mixed">
          Often mixed up
        </h3>
        {profile.confusions.size === 0 ? (
          <p className="parent__grey">Nothing yet.</p>
        ) : (
          <ul className="parent-confusions">
            {confusions.map((confusion) => (
              <_ConfusionRow key={`${confusion.correctId}>${confusion.chosenId}`} {...confusion} />
            ))}
          </ul>
        )}
      </section>
    </>
  );
}

/**
 * The flags due, wrapping into rows, each named and with its name as a tip. They lie below the
 * fold, so their pictures come in the frame after the screen's first; their boxes are there
 * from the start and nothing moves when they fill.
 */
export function _FlagStrip({ ids }: { ids: readonly string[] }): ReactNode {
  const catalog = AppScope.of().catalog;
  // Replaces the list altogether, so an empty queue leaves no empty list element behind.
  if (ids.length === 0) return <p className="parent__grey">Nothing due.</p>;
  return (
    <ul className="parent-strip">
      {ids.map((id) => {
        // Looked up without a check, so the ids must be in the catalog. Those from reviewQueue
        // are, since it skips any the catalog lacks; another caller has to ensure the same.
        const area = catalog.area(id);
        return (
          <li key={id} title={area.name}>
            <LaterFlag flag={area.flag} label={area.name} width={44} />
          </li>
        );
      })}
    </ul>
  );
}

/** A bordered flag `width` wide whose picture comes after the screen's first frame. */
function LaterFlag({ flag, label, width }: { flag: FlagAsset; label: string; width: number }) {
  // The hook sits in a component of its own because React does not allow hooks inside the map
  // callbacks that draw these flags, where the number of calls can change between renders.
  const shown = useAfterFirstFrame();
  return shown ? (
    <FlagImage flag={flag} label={label} width={width} border />
  ) : (
    <span className="vt-flag" style={{ width: `${width}px` }} aria-hidden="true" />
  );
}

/** "{correct} was taken for {chosen}", with the asked flag and the count. */
export function _ConfusionRow({ correctId, chosenId, count }: Confusion): ReactNode {
  const catalog = AppScope.of().catalog;
  // _Report passes pairs that were already filtered this way, but the component is exported, so it
  // guards its own lookups below.
  if (!catalog.has(correctId) || !catalog.has(chosenId)) return null;
  const correct = catalog.area(correctId);
  const chosen = catalog.area(chosenId);
  // The direction matters: the flag drawn is that of the area asked for, not of the one chosen. A
  // pair "x>y" counted 3 times shows x's flag, "x was taken for y" and "×3".
  return (
    <li className="parent-confusion">
      <LaterFlag flag={correct.flag} label={correct.name} width={36} />
      <span className="parent-confusion__text">{`${correct.name} was taken for ${chosen.name}`}</span>
      <b className="parent-confusion__count">{`×${count}`}</b>
    </li>
  );
}

// ---------------------------------------------------------------------------------------------
// Dialogs

function AddProfileDialog({
  onClose,
}: {
  /**
   * Called with null when there is nothing to add. The avatar is an index into avatarIcons, not a
   * name or an image.
   */
  onClose: (added: { nickname: string; avatar: number } | null) => void;
}): ReactNode {
  // Cut to the limit on every change, so typing or pasting beyond 16 characters keeps the first 16
  // and the counter cannot pass 16/16. Blanks are left in while typing and trimmed on adding.
  const [text, setText] = useState('');
  // The first avatar is chosen from the start, and empty selection is disallowed below, so there
  // is an avatar to send without a check.
  const [avatar, setAvatar] = useState(0);
  // The one way out for Add, Enter, Cancel and dismissal. Adding "  Mia " sends "Mia"; adding
  // three spaces makes nicknameToAdd return null, which closes the dialog just as Cancel does.
  const close = (add: boolean): void => {
    const nickname = add ? nicknameToAdd(text) : null;
    onClose(nickname === null ? null : { nickname, avatar });
  };
  return (
    <DialogFrame title="New profile" onDismiss={() => close(false)}>
      <TextField
        className="parent-dialog__field"
        value={text}
        onChange={(value) => setText(limitNickname(value))}
        autoFocus
      >
        <Label className="parent-dialog__label">Nickname (not a real name needed)</Label>
        <Input
          className="parent-dialog__input"
          autoComplete="off"
          onKeyDown={(event) => {
            // Enter in the nickname box does what the Add button does, blank names included.
            if (event.key === 'Enter') close(true);
          }}
        />
        <span className="parent-dialog__counter" aria-hidden="true">
          {`${characterCount(text)}/${nicknameLimit}`}
        </span>
      </TextField>
      <ToggleButtonGroup
        aria-label="Avatar"
        className="parent-dialog__avatars"
        selectionMode="single"
        disallowEmptySelection
        selectedKeys={[String(avatar)]}
        onSelectionChange={(keys) => {
          // The toggle ids are strings, so the key "3" is turned back into the index 3. The names
          // read out come from avatarNames by the same index, so that list must keep the order of
          // avatarIcons.
          for (const key of keys) setAvatar(Number(key));
        }}
      >
        {avatarIcons.map((icon, i) => (
          <ToggleButton
            key={i}
            id={String(i)}
            aria-label={avatarNames[i]}
            className="parent-dialog__avatar"
          >
            <Icon icon={icon} size={28} />
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <div className="vt-dialog__actions">
        <Button className="vt-text-button vt-dialog__text-button" onPress={() => close(false)}>
          Cancel
        </Button>
        <Button className="vt-filled-button" onPress={() => close(true)}>
          Add
        </Button>
      </div>
    </DialogFrame>
  );
}

/**
 * Asks before the reset and changes nothing itself; the screen acts on the answer. Cancel has the
 * focus at first, so pressing Enter straight after opening does not reset. The alertdialog role
 * marks it for assistive technology as a message that needs a response.
 */
function _ResetDialog({
  nickname,
  onClose,
}: {
  nickname: string;
  /**
   * True comes from the Reset button; Cancel and dismissal both give false.
   */
  onClose: (reset: boolean) => void;
}): ReactNode {
  return (
    <DialogFrame title="Reset progress?" role="alertdialog" onDismiss={() => onClose(false)}>
      <p className="vt-dialog__text">
        {`This clears learned flags, points, stamps and quiz history for ${nickname}. It cannot be undone.`}
      </p>
      <div className="vt-dialog__actions">
        <Button
          className="vt-text-button vt-dialog__text-button"
          onPress={() => onClose(false)}
          autoFocus
        >
          Cancel
        </Button>
        <Button className="vt-filled-button parent-dialog__danger" onPress={() => onClose(true)}>
          Reset
        </Button>
      </div>
    </DialogFrame>
  );
}
