/*
 * Collects one person's details and sends them with one of three requests, chosen by the route's
 * `type`. All the fields live in the single `person` state, which the rows and pickers change
 * through `edit`, while `picker` says which picker is open. The button starts `save`, which sends
 * the person as the form then holds it. An accepted answer leads to a different place for each
 * type.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useAction } from '@/app/useAction';
import {
  deviceBindUser,
  deviceRebindUser,
  editpersonal,
  type PersonDetails,
} from '@/core/calls/devices';
import { invalidate } from '@/core/queryClient';
import { call } from '@/core/serviceCall';
import { useAccessToken } from '@/core/useAccessToken';
import { DateTimePicker } from '@/platform/dateTimePicker';
import { macTextOf } from '@/provisioning/deviceName';
import { Button, FormChoiceRow, FormRow } from '@/ui';
import { ActionSheet } from '@/ui/ActionSheet';
import { RegionPicker } from '@/ui/RegionPicker';

import { blankPerson, birthdayPickerDays, plainDateText, regionText, SEXES } from './personForm';

/**
 * One value instead of three flags, so two pickers can't be open together; null means that none
 * is.
 */
type Picker = 'date' | 'sex' | 'region' | null;

/** The details of a monitored person: for a new device, a device without person, or an edit. */
export function Newuser({ route }: StackScreenProps<'Newuser'>) {
  // What `params` carries depends on its type: `mac` for 'new', `device_id` for 'bind' and 'old'.
  // The switches below narrow it before reading either.
  const params = route.params;
  const { resetTo, openRoute, popRoute } = useNavigationActions();
  const { token } = useAccessToken();
  // an edit starts from the person's present details, which the route carries
  const [person, setPerson] = useState<PersonDetails>(() =>
    params.type === 'old' ? params : blankPerson(new Date()),
  );
  const [picker, setPicker] = useState<Picker>(null);
  // Merges into the latest state, not the `person` of this render, so quick changes in a row all
  // hold. A change names just its own fields: { sex: '女' } leaves the name and birthday as they
  // were.
  const edit = (change: Partial<PersonDetails>) =>
    setPerson((before) => ({ ...before, ...change }));
  const close = () => setPicker(null);

  // The request that the form's use selects, and where an accepted one leads.
  const save = useAction(
    () => {
      // A new device is named by its MAC, which goes out as text from macTextOf; the other two
      // cases name theirs by `device_id`.
      switch (params.type) {
        case 'new':
          return call(deviceBindUser, token, person, macTextOf(params.mac));
        case 'bind':
          return call(deviceRebindUser, token, params.device_id, person);
        case 'old':
          return call(editpersonal, token, params.device_id, person);
      }
    },
    {
      onAccepted: () => {
        switch (params.type) {
          case 'new':
            resetTo('Tabs');
            return;
          case 'bind':
            // returns to the device list already on the stack, which then reloads
            openRoute('MyDevice');
            // Not awaited, so leaving the form doesn't wait for the reload.
            void invalidate('userMydevices');
            return;
          case 'old':
            popRoute();
        }
      },
    },
  );

  // A new device's form leaves for 'FirstEnter'; the other two types go back one step.
  const back = () => (params.type === 'new' ? resetTo('FirstEnter') : popRoute());
  const region = regionText(person);

  // The date picker is mounted only while open, so each opening starts from the birthday the form
  // then holds. The other two pickers stay mounted and follow `visible`.
  return (
    <ScreenFrame title="新增用户" onBack={back} testID="Newuser">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormRow
          label="姓名:"
          value={person.actual_user}
          onChangeText={(actual_user) => edit({ actual_user })}
          placeholder="请输入姓名"
          testID="nameInput"
        />
        <FormChoiceRow
          label="生日:"
          value={person.birthday}
          onPress={() => setPicker('date')}
          testID="birthdayRow"
        />
        <FormChoiceRow
          label="性别:"
          value={person.sex}
          onPress={() => setPicker('sex')}
          testID="sexRow"
        />
        <FormChoiceRow
          label="地区:"
          value={region}
          prompt={person.province === ''}
          onPress={() => setPicker('region')}
          testID="regionRow"
        />
        <FormRow
          label="地址:"
          value={person.address}
          onChangeText={(address) => edit({ address })}
          placeholder="请输入地址"
          testID="addressInput"
        />
        <Button
          title="下一步"
          onPress={save.start}
          busy={save.busy}
          style={styles.next}
          testID="nextButton"
        />
      </ScrollView>
      {picker === 'date' && (
        <DateTimePicker
          mode="date"
          {...birthdayPickerDays(person.birthday, new Date())}
          title="请选择日期"
          confirmText="确定"
          cancelText="取消"
          onConfirm={(date) => {
            // The person keeps the day as local text, so 5 March 2026 becomes 2026-3-5, a form
            // that birthdayPickerDays reads back at the next opening.
            edit({ birthday: plainDateText(date) });
            close();
          }}
          onCancel={close}
        />
      )}
      <ActionSheet
        visible={picker === 'sex'}
        entries={SEXES}
        cancelText="取消"
        onSelect={(sex) => {
          edit({ sex });
          close();
        }}
        onCancel={close}
        label="性别"
        testID="sexSheet"
      />
      <RegionPicker
        visible={picker === 'region'}
        onConfirm={(chosen) => {
          // The chosen region goes in as one update, so its parts change together.
          edit(chosen);
          close();
        }}
        onCancel={close}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: 24, paddingBottom: 40 },
  next: { marginTop: 36 },
});
