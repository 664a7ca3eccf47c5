/*
 * Turns the two callbacks of the phone sign-in into navigation: a new title goes to this screen's
 * header options, and the email choice opens Login.
 */
import { ImageBackground, StyleSheet } from 'react-native';

import { settings } from '../../../lib/settings';
import type { AuthStackScreenProps } from '../../../navigation/types';
import { PhoneAuth } from './PhoneAuth';

/** The first screen of the sign-in stack: phone sign-in over the shop's photo. */
export function PhoneAuthScreen({ navigation }: AuthStackScreenProps<'PhoneAuth'>) {
  return (
    <ImageBackground source={{ uri: settings.signInPhotoUrl }} resizeMode="cover" style={styles.background}>
      <PhoneAuth
        onTitleChange={(title) => navigation.setOptions({ title })}
        onEmailSignIn={() => navigation.navigate('Login')}
      />
    </ImageBackground>
  );
}

/**
 * Without flex: 1 the image would shrink to its content and leave no space to centre within.
 */
const styles = StyleSheet.create({
  background: {
    flex: 1,
    justifyContent: 'center',
  },
});
