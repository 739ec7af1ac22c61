/*
 * Lists the persons returned by getActualUser and binds the pressed one to the device_id taken
 * from the route. A press goes through start, which records the row and hands the person to bind;
 * the accepted answer then leaves the screen. That exit and the back button make the same
 * popAndRefresh(['userMydevices']) call, so the device list is asked again either way. The footer
 * button passes the same device_id on to Newuser, for a person who does not exist yet.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { showSuccessToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useAction } from '@/app/useAction';
import { getActualUser, type PersonRow, userDeviceBindUser } from '@/core/calls/devices';
import type { Id } from '@/core/calls/shared';
import { serviceQuery, useScreenQuery } from '@/core/queryClient';
import { call } from '@/core/serviceCall';
import { useAccessToken } from '@/core/useAccessToken';
import { Button, colors, fontSizes, LoadState } from '@/ui';

/** Binds a device without person to one of the account's persons, or to a new one. */
export function BindDevice({ route }: StackScreenProps<'BindDevice'>) {
  const { device_id } = route.params;
  const { openRoute, popAndRefresh } = useNavigationActions();
  const { known, token } = useAccessToken();
  // Until known is true, an empty token may just mean it has not been read, so both conditions are
  // needed. A tokenless screen keeps the query disabled and leaves out LoadState, which would
  // otherwise wait for a load that does not start.
  const tokenless = known && token === '';
  const persons = useScreenQuery({
    ...serviceQuery(getActualUser, token),
    enabled: known && !tokenless,
  });
  // Holds the row's Id, not its actual_user_id. It is not cleared after a request, so it has
  // meaning only together with bind.busy.
  const [pressed, setPressed] = useState<Id | null>(null);

  const bind = useAction(
    (person: PersonRow) => call(userDeviceBindUser, token, device_id, person.actual_user_id),
    {
      onAccepted: (_data, msg) => {
        if (msg !== null) showSuccessToast(msg);
        popAndRefresh(['userMydevices']);
      },
    },
  );
  const start = (person: PersonRow) => {
    // The check comes before setPressed: a second press during a request would otherwise move the
    // busy mark to a row whose person is not being bound.
    if (bind.busy) return;
    setPressed(person.Id);
    bind.start(person);
  };

  return (
    <ScreenFrame
      title="绑定用户"
      onBack={() => popAndRefresh(['userMydevices'])}
      testID="BindDevice"
    >
      <FlatList
        data={persons.data ?? []}
        keyExtractor={(person) => String(person.Id)}
        renderItem={({ item }) => (
          <View style={styles.row} testID={`person-${item.actual_user_id}`}>
            <Text style={styles.name} numberOfLines={1}>
              {item.actual_user}
            </Text>
            <Button
              title="+绑定"
              accessibilityLabel={`绑定 ${item.actual_user}`}
              variant="compact"
              onPress={() => start(item)}
              busy={bind.busy && pressed === item.Id}
              disabled={bind.busy}
            />
          </View>
        )}
        // while there are no rows: the spinner or the failure with 重试; an account without
        // persons sees only the button below, with no text
        ListEmptyComponent={
          tokenless ? undefined : <LoadState query={persons}>{() => null}</LoadState>
        }
        ListFooterComponent={
          <Button
            title="+ 添加新用户"
            variant="secondary"
            onPress={() => openRoute('Newuser', { type: 'bind', device_id })}
            style={styles.add}
            testID="addPersonButton"
          />
        }
      />
    </ScreenFrame>
  );
}

/**
 * The name takes the width left over by the button and is cut to one line, so a long name cannot
 * push the button off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  name: { flex: 1, fontSize: fontSizes.body, color: colors.text, marginRight: 12 },
  add: { margin: 24 },
});
