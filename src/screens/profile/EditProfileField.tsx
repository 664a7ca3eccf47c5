import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { EditProfileFieldProps } from '../../navigation/types';
import { ProfileInput } from '../../ui/ProfileInput';
import { EditProfileFieldWrapper, useFieldSave } from './EditProfileFieldWrapper';
import { saveFromKeyboard } from './ModifyProfileField';

const inputs: Record<string, { label: string; keyboardType: 'default' | 'phone-pad' | 'email-address' }> = {
  Name: { label: 'Name', keyboardType: 'default' },
  Phone: { label: 'Phone Number', keyboardType: 'phone-pad' },
  Email: { label: 'Email Address', keyboardType: 'email-address' },
};

/**
 * The "EditProfileField" route (nothing in the app opens it). Its input
 * starts empty and what is typed is not stored; "Cancel" and "Save" act on
 * the profile store as in the profile screen's dialog, and the route stays open.
 */
export function EditProfileField({ navigation, route }: EditProfileFieldProps) {
  const { field } = route.params;
  const [value, setValue] = useState('');
  const save = useFieldSave();

  useLayoutEffect(() => {
    navigation.setOptions({ title: `Edit ${field}` });
    // Set once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const input = Object.prototype.hasOwnProperty.call(inputs, field) ? inputs[field] : undefined;
  return (
    <View style={styles.container}>
      {input ? (
        <EditProfileFieldWrapper save={save}>
          <ProfileInput
            label={input.label}
            textInputConfig={{
              keyboardType: input.keyboardType,
              onChangeText: setValue,
              value,
              ...saveFromKeyboard(save.submit),
            }}
          />
        </EditProfileFieldWrapper>
      ) : (
        <Text>Edit a profile field</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 24 },
});
