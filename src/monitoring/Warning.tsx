import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { showInfoToast, toastIfRefused, toastSuccess } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { alarmConfigOf } from '@/core/answers';
import { alarmConfigQueryBody, alarmConfigureBody } from '@/core/bodies';
import { request } from '@/core/httpClient';
import { useAccessToken } from '@/core/useAccessToken';
import { DateTimePicker } from '@/platform/dateTimePicker';
import { Button, colors, fontSizes, FormRow, LabelValueRow, ListRow, SwitchRow } from '@/ui';

import {
  afterSave,
  type AlarmForm,
  applyPick,
  DEFAULT_ALARM_RECORD,
  formOfConfig,
  INITIAL_ALARM_FORM,
  intervalText,
  type Limits,
  pickerStart,
  type PickerTarget,
  saveChoices,
} from './alarmSettings';

/** The alarm settings of one device: switches, the alarm window, the rate limits. */
export function Warning({ route }: StackScreenProps<'Warning'>) {
  const deviceId = route.params.device_id;
  const { popRoute } = useNavigationActions();
  const { known, token } = useAccessToken();
  const [record, setRecord] = useState<Record<string, unknown>>(DEFAULT_ALARM_RECORD);
  const [form, setForm] = useState<AlarmForm>(INITIAL_ALARM_FORM);
  const [picker, setPicker] = useState<{ target: PickerTarget; start: Date } | null>(null);

  useEffect(() => {
    if (!known || token === '') return;
    request('userGetAlarmConfigure', alarmConfigQueryBody(token, deviceId), (answer) => {
      if (toastIfRefused(answer)) return;
      const config = alarmConfigOf(answer);
      if (config === null) return;
      setRecord(config.record);
      setForm(formOfConfig(config));
    });
  }, [known, token, deviceId]);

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
            detail={form.startTime || '请选择开始时间'}
            onPress={() => openPicker('start')}
            testID="startTimeRow"
          />
          <ListRow
            title="结束时间:"
            detail={form.endTime || '请选择结束时间'}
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

        <Card>
          <SwitchRow
            label="呼吸率"
            value={form.breathe}
            onValueChange={(breathe) => update({ breathe })}
            testID="breatheSwitch"
          />
          <LimitRows
            on={form.breathe}
            labels={['最低呼吸率:', '最高呼吸率:']}
            placeholders={['请输入最小呼吸率', '请输入最大呼吸率']}
            inputs={form.breatheInputs}
            recorded={form.breatheRecord}
            onChange={(breatheInputs) => update({ breatheInputs })}
            testID="breathe"
          />
          <Text style={styles.hint}>
            一分钟内静卧状态下的平均值低于6次/分或者高于30次/分触发告警。
          </Text>
        </Card>

        <Card>
          <SwitchRow
            label="心率"
            value={form.heart}
            onValueChange={(heart) => update({ heart })}
            testID="heartSwitch"
          />
          <LimitRows
            on={form.heart}
            labels={['最低心率:', '最高心率:']}
            placeholders={['请输入最小心率', '请输入最大心率']}
            inputs={form.heartInputs}
            recorded={form.heartRecord}
            onChange={(heartInputs) => update({ heartInputs })}
            testID="heart"
          />
          <Text style={styles.hint}>
            一分钟内静卧状态下的平均值低于40次/分或者高于120次/分触发告警。
          </Text>
        </Card>

        <Button title="确定" onPress={save} style={styles.save} testID="saveButton" />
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

/** Two limits: inputs while their switch is on, the record's values while it is off. */
function LimitRows(props: {
  on: boolean;
  labels: [string, string];
  placeholders: [string, string];
  inputs: Limits;
  recorded: Limits;
  onChange: (limits: Limits) => void;
  testID: string;
}) {
  const { on, labels, placeholders, inputs, recorded, onChange, testID } = props;
  if (!on) {
    return (
      <>
        <LabelValueRow label={labels[0]} value={recorded.min} testID={`${testID}MinText`} />
        <LabelValueRow label={labels[1]} value={recorded.max} testID={`${testID}MaxText`} />
      </>
    );
  }
  return (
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
