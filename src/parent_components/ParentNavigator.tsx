import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, Text, View } from 'react-native';

import { getUserName, handleLogout } from '../Library';
import { getText } from '../Texts';

// Stand-in workspace root until the real navigator lands.
export default function ParentApp({ navigation }: StackScreenProps<ParamListBase>) {
  const logout = async () => {
    await handleLogout();
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' }}>
      <Text style={{ fontSize: 20, marginBottom: 20 }}>{getUserName()}</Text>
      <Pressable role="button" onPress={logout}>
        <Text style={{ fontSize: 18 }}>{getText('logout')}</Text>
      </Pressable>
    </View>
  );
}
