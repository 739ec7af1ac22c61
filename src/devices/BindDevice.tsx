import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { toastIfRefused, toastSuccess } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { type PersonRow, personRowsOf, userDeviceBindUserBody } from '@/core/calls/devices';
import { tokenBody } from '@/core/calls/shared';
import { request } from '@/core/httpClient';
import { useAccessToken } from '@/core/useAccessToken';
import { Button, colors, fontSizes } from '@/ui';

/** Binds a device without person to one of the account's persons, or to a new one. */
export function BindDevice({ route }: StackScreenProps<'BindDevice'>) {
  const { device_id, refresh } = route.params;
  const { openRoute, popAndRefresh } = useNavigationActions();
  const { known, token } = useAccessToken();
  const [persons, setPersons] = useState<PersonRow[]>([]);

  useEffect(() => {
    if (!known || token === '') return;
    request('getActualUser', tokenBody(token), (answer) => {
      if (toastIfRefused(answer)) return;
      const list = personRowsOf(answer);
      if (list !== null) setPersons(list);
    });
  }, [known, token]);

  const bind = (person: PersonRow) =>
    request(
      'userDeviceBindUser',
      userDeviceBindUserBody(token, device_id, person.actual_user_id),
      (answer) => {
        if (toastIfRefused(answer)) return;
        toastSuccess(answer);
        popAndRefresh();
      },
    );

  return (
    <ScreenFrame title="绑定用户" onBack={popAndRefresh} testID="BindDevice">
      <FlatList
        data={persons}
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
              onPress={() => bind(item)}
            />
          </View>
        )}
        ListFooterComponent={
          <Button
            title="+ 添加新用户"
            variant="secondary"
            onPress={() => openRoute('Newuser', { type: 'bind', device_id, refresh })}
            style={styles.add}
            testID="addPersonButton"
          />
        }
      />
    </ScreenFrame>
  );
}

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
