/*
 * Shows and edits the alarm settings of one device. The loaded settings become an editing state, a
 * record plus the form built on it; the controls change only the form, and an accepted save brings
 * the two together again. Times and the interval go through a single shared picker, whose result
 * is checked before it reaches the form. Leaving by the header or by the back key runs through the
 * same check for unsaved edits. The form and rate card components keep no state of their own and
 * report changes upwards.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { showInfoToast, showSuccessToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useAction } from '@/app/useAction';
import { userAlarmConfigure, userGetAlarmConfigure } from '@/core/calls/monitoring';
import { serviceQuery, useScreenQuery } from '@/core/queryClient';
import { call } from '@/core/serviceCall';
import { useAccessToken } from '@/core/useAccessToken';
import { addBackKeyListener } from '@/platform/backKey';
import { DateTimePicker } from '@/platform/dateTimePicker';
import { showConfirmation } from '@/platform/dialog';
import {
  Button,
  colors,
  fontSizes,
  FormRow,
  LabelValueRow,
  ListRow,
  LoadFailed,
  LoadState,
  SwitchRow,
} from '@/ui';

import {
  type AlarmEditing,
  type AlarmForm,
  type AlarmSave,
  applyPick,
  editingOf,
  hasUnsavedEdits,
  intervalText,
  type Limits,
  pickerStart,
  type PickerTarget,
  rateHint,
  saveChoices,
  savedEditing,
  shownClock,
  USUAL_BREATHE_LIMITS,
  USUAL_HEART_LIMITS,
} from './alarmSettings';

/** The alarm settings of one device: switches, the alarm window, the rate limits. */
export function Warning({ route }: StackScreenProps<'Warning'>) {
  const deviceId = route.params.device_id;
  const { popRoute } = useNavigationActions();
  const { known, token } = useAccessToken();
  // `enabled` holds the request back until the token is known and not empty. Until then the load
  // state is shown; a token known to be empty leads to the failed state below.
  const load = useScreenQuery({
    ...serviceQuery(userGetAlarmConfigure, token, deviceId),
    enabled: known && token !== '',
  });
  const loaded = load.data;
  // The form starts from the settings loaded (once per visit) and holds the edits from then on.
  const [edited, setEdited] = useState<AlarmEditing | null>(null);
  // Null means that nothing has been loaded yet. Before the first edit the form is derived from
  // the loaded data; after it, newly loaded data no longer replaces what the user typed.
  const editing = edited ?? (loaded === undefined ? null : editingOf(loaded));
  const edit = (change: (before: AlarmEditing) => AlarmEditing) =>
    setEdited((before) => {
      // Works from the state handed to the updater, not from `editing` of this render, so two
      // changes in a row build on each other. Before the first edit the loaded settings are the
      // base; without them the change is dropped.
      const base = before ?? (loaded === undefined ? null : editingOf(loaded));
      return base === null ? null : change(base);
    });
  // The start time is stored when the picker opens, so later renders pass it the same value.
  const [picker, setPicker] = useState<{ target: PickerTarget; start: Date } | null>(null);
  // Set when a save is refused or fails and cleared when the next one starts; editing the form
  // does not clear it.
  const [notSaved, setNotSaved] = useState(false);
  // Keeps what was sent, because the accepted callback receives only the answer and needs the sent
  // values to mark them as saved.
  const sending = useRef<AlarmSave | null>(null);

  const saving = useAction(
    (sent: AlarmSave) => {
      sending.current = sent;
      return call(userAlarmConfigure, sent.record, token, deviceId, sent.choices);
    },
    {
      onAccepted: (_data, msg) => {
        const sent = sending.current;
        // The form stays editable while a save runs, so the result is worked into its current
        // state together with what was sent, not into the state at the time of the press.
        if (sent !== null) edit((before) => savedEditing(before, sent, token, deviceId));
        if (msg !== null) showSuccessToast(msg);
      },
      // the refusal's words or the failure came as a toast; the form says what it means
      onRefused: () => setNotSaved(true),
      onFailed: () => setNotSaved(true),
    },
  );

  useEffect(() => () => console.log('unmount'), []);

  const unsaved = editing !== null && hasUnsavedEdits(editing);
  // Shared by the header button and the back key. With edits it only opens the question; the
  // screen is popped when "放弃" is confirmed.
  const leave = () => {
    if (!unsaved) {
      popRoute();
      return;
    }
    showConfirmation({
      title: '提示',
      message: '放弃未保存的修改？',
      confirmText: '放弃',
      cancelText: '继续编辑',
      onConfirm: popRoute,
    });
  };
  // The back key closes an open picker first, and asks before unsaved edits are dropped.
  useBackKey(() => {
    if (picker !== null) {
      setPicker(null);
      return true;
    }
    // Returning false leaves the press to the app, which then goes back itself.
    if (!unsaved) return false;
    // The dialog is answered later, but the press has to be claimed now; otherwise the screen
    // would go while the question is being asked.
    leave();
    return true;
  });

  // Merges only the given fields, so a control cannot disturb the others, and the record is left
  // as it is.
  const update = (change: Partial<AlarmForm>) =>
    edit((before) => ({ ...before, form: { ...before.form, ...change } }));
  const openPicker = (form: AlarmForm, target: PickerTarget) =>
    setPicker({ target, start: pickerStart(form, target, new Date()) });

  const onPicked = (picked: Date) => {
    if (picker === null || editing === null) return;
    // Closes the picker even when the pick is turned down. `picker.target` is still readable below
    // because this closure keeps the value from its render.
    setPicker(null);
    // Only hours and minutes count; the date part of the pick is ignored. For the interval they
    // mean a length, so 01:30 stands for 90 minutes.
    const outcome = applyPick(editing.form, picker.target, picked.getHours(), picked.getMinutes());
    if ('notice' in outcome) showInfoToast(outcome.notice);
    else update(outcome.form);
  };

  const save = ({ record, form }: AlarmEditing) => {
    const outcome = saveChoices(form);
    // A form that cannot be sent, such as an active window without an interval, ends here with a
    // toast and no request.
    if ('notice' in outcome) {
      showInfoToast(outcome.notice);
      return;
    }
    // Cleared before the start, so the message of an earlier attempt does not outlast a new one
    // that succeeds.
    setNotSaved(false);
    saving.start({ record, form, choices: outcome.choices });
  };

  return (
    <ScreenFrame title="告警设置" onBack={leave} testID="Warning">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {known && token === '' ? (
          // without a token there is nothing to load, and nothing may be saved over
          <LoadFailed />
        ) : (
          <LoadState query={load}>
            {() =>
              editing !== null && (
                <AlarmFormView
                  editing={editing}
                  update={update}
                  openPicker={(target) => openPicker(editing.form, target)}
                  onSave={() => save(editing)}
                  busy={saving.busy}
                  notSaved={notSaved}
                />
              )
            }
          </LoadState>
        )}
      </ScrollView>

      {picker !== null && (
        <DateTimePicker
          mode="time"
          value={picker.start}
          title={PICKER_TITLES[picker.target]}
          is24Hour
          confirmText="确定"
          cancelText="取消"
          onConfirm={onPicked}
          onCancel={() => setPicker(null)}
          testID="alarmTimePicker"
        />
      )}
    </ScreenFrame>
  );
}

/**
 * Hears the back key while the screen is shown; `onBack` says whether it took the press. The
 * screen opens nothing above itself, so it is the visible one for as long as it is there.
 */
function useBackKey(onBack: () => boolean): void {
  // The listener is registered once, while `onBack` is a new closure on each render. The ref lets
  // the one listener reach the newest closure.
  const latest = useRef(onBack);
  // Runs after each render, as it has no dependency list. Without it the listener would keep the
  // first closure, which sees no edits and no picker, and a back press would drop unsaved changes.
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  // The value returned by the registration becomes the effect's cleanup, which React runs when the
  // screen goes.
  useEffect(() => addBackKeyListener(() => latest.current()), []);
}

/** The form of the loaded settings and its save. */
function AlarmFormView(props: {
  editing: AlarmEditing;
  update: (change: Partial<AlarmForm>) => void;
  /**
   * One callback serves the three time rows; the target tells the parent which field the pick
   * belongs to.
   */
  openPicker: (target: PickerTarget) => void;
  onSave: () => void;
  busy: boolean;
  notSaved: boolean;
}) {
  const { editing, update, openPicker, onSave, busy, notSaved } = props;
  const { form } = editing;
  // Empty when no interval is set, so that the `||` in its row falls back to the prompt. The two
  // clock rows work the same way.
  const interval = intervalText(form.interval);
  // The time rows stay usable while the window switch is off. The hints are built from the
  // recorded limits, not from the inputs, so they name what is in force and not what is being
  // typed.
  return (
    <>
      {!editing.stored && (
        <Text style={styles.notice} testID="noAlarmSettings">
          尚无告警设置，显示默认值
        </Text>
      )}
      <Card>
        <SwitchRow
          label="遥控开关"
          value={form.remote}
          onValueChange={(remote) => update({ remote })}
          testID="remoteSwitch"
        />
      </Card>

      <Card>
        <SwitchRow
          label="报警时间"
          value={form.window}
          onValueChange={(window) => update({ window })}
          testID="windowSwitch"
        />
        <ListRow
          title="开始时间:"
          detail={shownClock(form.startTime) || '请选择开始时间'}
          onPress={() => openPicker('start')}
          testID="startTimeRow"
        />
        <ListRow
          title="结束时间:"
          detail={shownClock(form.endTime) || '请选择结束时间'}
          onPress={() => openPicker('end')}
          testID="endTimeRow"
        />
        <ListRow
          title="间隔多久:"
          detail={interval || '请选择间隔时间'}
          onPress={() => openPicker('interval')}
          testID="intervalRow"
        />
      </Card>

      <RateCard
        label="呼吸率"
        on={form.breathe}
        onSwitch={(breathe) => update({ breathe })}
        labels={['最低呼吸率:', '最高呼吸率:']}
        placeholders={['请输入最小呼吸率', '请输入最大呼吸率']}
        inputs={form.breatheInputs}
        recorded={form.breatheRecord}
        onChange={(breatheInputs) => update({ breatheInputs })}
        hint={rateHint(form.breatheRecord, USUAL_BREATHE_LIMITS)}
        testID="breathe"
      />
      <RateCard
        label="心率"
        on={form.heart}
        onSwitch={(heart) => update({ heart })}
        labels={['最低心率:', '最高心率:']}
        placeholders={['请输入最小心率', '请输入最大心率']}
        inputs={form.heartInputs}
        recorded={form.heartRecord}
        onChange={(heartInputs) => update({ heartInputs })}
        hint={rateHint(form.heartRecord, USUAL_HEART_LIMITS)}
        testID="heart"
      />

      <Button title="确定" onPress={onSave} busy={busy} style={styles.save} testID="saveButton" />
      {notSaved && !busy && (
        <Text style={styles.notSaved} accessibilityLiveRegion="polite" testID="notSaved">
          设置未保存
        </Text>
      )}
    </>
  );
}

/** The time picker's title names the time being chosen. */
const PICKER_TITLES: Record<PickerTarget, string> = {
  start: '请选择开始时间',
  end: '请选择结束时间',
  interval: '请选择间隔时间',
};

function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** A rate's card: its switch, its two limits (inputs while on, the record's values while off), its hint. */
function RateCard(props: {
  label: string;
  on: boolean;
  onSwitch: (on: boolean) => void;
  labels: [string, string];
  placeholders: [string, string];
  /**
   * Stays in the form while the switch is off and the inputs are hidden, so typed limits are back
   * when it is switched on again.
   */
  inputs: Limits;
  recorded: Limits;
  /**
   * Receives both limits at once: each input copies the pair and replaces its own half.
   */
  onChange: (limits: Limits) => void;
  hint: string;
  /**
   * A prefix for the ids inside the card: "heart" gives heartSwitch, heartMinInput and, while the
   * rate is off, heartMinText.
   */
  testID: string;
}) {
  const { label, on, onSwitch, labels, placeholders, inputs, recorded, onChange, hint, testID } =
    props;
  return (
    <Card>
      <SwitchRow label={label} value={on} onValueChange={onSwitch} testID={`${testID}Switch`} />
      {on ? (
        <View style={styles.inputs}>
          <FormRow
            label={labels[0]}
            value={inputs.min}
            onChangeText={(min) => onChange({ ...inputs, min })}
            placeholder={placeholders[0]}
            testID={`${testID}MinInput`}
          />
          <FormRow
            label={labels[1]}
            value={inputs.max}
            onChangeText={(max) => onChange({ ...inputs, max })}
            placeholder={placeholders[1]}
            testID={`${testID}MaxInput`}
          />
        </View>
      ) : (
        <>
          <LabelValueRow label={labels[0]} value={recorded.min} testID={`${testID}MinText`} />
          <LabelValueRow label={labels[1]} value={recorded.max} testID={`${testID}MaxText`} />
        </>
      )}
      <Text style={styles.hint}>{hint}</Text>
    </Card>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the rows to its rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 12,
  },
  inputs: { paddingHorizontal: 16 },
  hint: {
    fontSize: fontSizes.small,
    color: colors.muted,
    paddingHorizontal: 16,
    paddingVertical: 10,
    lineHeight: 19,
  },
  save: { marginTop: 8 },
  notice: {
    fontSize: fontSizes.small,
    color: colors.muted,
    textAlign: 'center',
    marginBottom: 12,
  },
  notSaved: { fontSize: fontSizes.small, color: colors.danger, textAlign: 'center', marginTop: 10 },
});
