import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { showInfoToast, toastIfRefused, toastSuccess } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { alarmConfigQueryBody, alarmConfigureBody } from '@/core/calls/monitoring';
import { request } from '@/core/httpClient';
import { useTokenLoad } from '@/core/useTokenLoad';
import { DateTimePicker } from '@/platform/dateTimePicker';
import {
  Button,
  colors,
  fontSizes,
  FormRow,
  LabelValueRow,
  ListRow,
  LoadFailed,
  Loading,
  SwitchRow,
} from '@/ui';

import {
  afterSave,
  type AlarmForm,
  applyPick,
  DEFAULT_ALARM_RECORD,
  INITIAL_ALARM_FORM,
  intervalText,
  judgeAlarmLoad,
  type Limits,
  pickerStart,
  type PickerTarget,
  saveChoices,
  shownClock,
} from './alarmSettings';

/** Where the screen stands with the settings: only a loaded form may be saved. */
type LoadState = { kind: 'loading' } | { kind: 'failed'; msg: string | null } | { kind: 'ready' };

/** The alarm settings of one device: switches, the alarm window, the rate limits. */
export function Warning({ route }: StackScreenProps<'Warning'>) {
  const deviceId = route.params.device_id;
  const { popRoute } = useNavigationActions();
  const [record, setRecord] = useState<Readonly<Record<string, unknown>>>(DEFAULT_ALARM_RECORD);
  const [form, setForm] = useState<AlarmForm>(INITIAL_ALARM_FORM);
  const [picker, setPicker] = useState<{ target: PickerTarget; start: Date } | null>(null);
  const [loadState, setLoadState] = useState<LoadState>({ kind: 'loading' });
  const loads = useRef(0);

  const load = (withToken: string) => {
    const number = ++loads.current;
    setLoadState({ kind: 'loading' });
    const failed = (msg: string | null) => {
      if (number === loads.current) setLoadState({ kind: 'failed', msg });
    };
    request(
      'userGetAlarmConfigure',
      alarmConfigQueryBody(withToken, deviceId),
      (answer) => {
        toastIfRefused(answer);
        if (number !== loads.current) return;
        const judged = judgeAlarmLoad(answer);
        if (judged.kind === 'failed') return failed(judged.msg);
        setRecord(judged.record);
        setForm(judged.form);
        setLoadState({ kind: 'ready' });
      },
      () => failed(null),
    );
  };
  const { known, token } = useTokenLoad(load);
  // without a token there is nothing to load, and nothing may be saved
  const shownState: LoadState = known && token === '' ? { kind: 'failed', msg: null } : loadState;
  const ready = shownState.kind === 'ready';

  useEffect(() => () => console.log('unmount'), []);

  const update = (change: Partial<AlarmForm>) => setForm((current) => ({ ...current, ...change }));
  const openPicker = (target: PickerTarget) =>
    setPicker({ target, start: pickerStart(form, target, new Date()) });

  const onPicked = (picked: Date) => {
    if (picker === null) return;
    setPicker(null);
    const outcome = applyPick(form, picker.target, picked.getHours(), picked.getMinutes());
    if ('notice' in outcome) showInfoToast(outcome.notice);
    else setForm(outcome.form);
  };

  const save = () => {
    if (!ready) return;
    const outcome = saveChoices(form);
    if ('notice' in outcome) {
      showInfoToast(outcome.notice);
      return;
    }
    const body = alarmConfigureBody(record, token, deviceId, outcome.choices);
    // the next save starts from what this one set
    setRecord(body);
    setForm(afterSave(form));
    request('userAlarmConfigure', body, (answer) => {
      if (!toastIfRefused(answer)) toastSuccess(answer);
    });
  };

  const interval = intervalText(form.interval);

  return (
    <ScreenFrame title="告警设置" onBack={popRoute} testID="Warning">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {shownState.kind === 'loading' && <Loading />}
        {shownState.kind === 'failed' && (
          <LoadFailed
            title="告警设置加载失败"
            detail={shownState.msg}
            onRetry={token !== '' ? () => load(token) : undefined}
            testID="alarmLoadFailed"
          />
        )}
        {ready && (
          <>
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
              hint="一分钟内静卧状态下的平均值低于6次/分或者高于30次/分触发告警。"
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
              hint="一分钟内静卧状态下的平均值低于40次/分或者高于120次/分触发告警。"
              testID="heart"
            />
          </>
        )}

        <Button
          title="确定"
          onPress={save}
          disabled={!ready}
          style={styles.save}
          testID="saveButton"
        />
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
  inputs: Limits;
  recorded: Limits;
  onChange: (limits: Limits) => void;
  hint: string;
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
});
