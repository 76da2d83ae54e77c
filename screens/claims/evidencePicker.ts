import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { systemAlert } from '../../app/systemAlert';
import { dateFromBytes } from './exifDate';
import {
  CAMERA_PERMISSION_TEXT,
  LIBRARY_PERMISSION_TEXT,
  captureDateOf,
  libraryPermission,
  type ClaimScreenKind,
  type PickedPicture,
} from './evidenceLogic';

/**
 * The phone's camera and photo library, as the claim screens ask for them. Each pick gives
 * one picture, nothing (refused or cancelled), or the failure for the event log.
 */
export type PickResult =
  { kind: 'picked'; picture: PickedPicture } | { kind: 'none' } | { kind: 'failed'; error: unknown };

const COMMON = { allowsEditing: false, quality: 0.7, base64: true, exif: true } as const;

export async function takePhoto(screen: ClaimScreenKind): Promise<PickResult> {
  try {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      systemAlert(CAMERA_PERMISSION_TEXT);
      return { kind: 'none' };
    }
    const answer = await ImagePicker.launchCameraAsync({
      ...COMMON,
      ...(screen === 'occasional' ? { aspect: [4, 3] as [number, number] } : {}),
      mediaTypes: ['images'],
    });
    return await pictureOf(answer);
  } catch (error) {
    return { kind: 'failed', error };
  }
}

export async function pickFromLibrary(screen: ClaimScreenKind): Promise<PickResult> {
  try {
    const asks = libraryPermission(screen, Platform.OS);
    if (asks !== 'none') {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (asks === 'required' && !permission.granted) {
        systemAlert(LIBRARY_PERMISSION_TEXT);
        return { kind: 'none' };
      }
    }
    const answer = await ImagePicker.launchImageLibraryAsync({
      ...COMMON,
      aspect: [4, 3],
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
    });
    return await pictureOf(answer);
  } catch (error) {
    return { kind: 'failed', error };
  }
}

async function pictureOf(answer: ImagePicker.ImagePickerResult): Promise<PickResult> {
  if (answer.canceled) return { kind: 'none' };
  const asset = answer.assets?.[0];
  if (!asset || typeof asset.base64 !== 'string') throw new TypeError('The picker answered without a picture.');
  const capturedAt = captureDateOf(asset.exif) ?? (await dateFromBytes(asset.base64));
  return { kind: 'picked', picture: { uri: asset.uri, base64: asset.base64, capturedAt } };
}
