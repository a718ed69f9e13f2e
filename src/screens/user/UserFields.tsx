import { Image, StyleSheet } from 'react-native';

import { CustomTextInput } from '../../controls';
import type { ImageRef } from '../../engines';
import { useTranslation } from '../../i18n';

export interface UserFieldsProps {
  name: string;
  image?: ImageRef;
  onChangeName: (name: string) => void;
  /** A new image reference holding only the typed address. */
  onChangeImage: (image: ImageRef) => void;
  /** Height of the preview; it fills the width by default. */
  previewHeight?: number;
  /** False while the fields' values are being saved. */
  editable?: boolean;
}

/** The name and image address inputs of a user, and a preview of the image. */
export function UserFields({
  name,
  image,
  onChangeName,
  onChangeImage,
  previewHeight = 240,
  editable = true,
}: UserFieldsProps) {
  const { t } = useTranslation();
  const url = image?.url ?? '';
  return (
    <>
      <CustomTextInput
        title={t('name')}
        value={name}
        placeholder={t('enterName')}
        onChangeText={onChangeName}
        editable={editable}
      />
      <CustomTextInput
        title={t('imageUrl')}
        value={url}
        placeholder={t('enterImageUrl')}
        onChangeText={(text) => onChangeImage({ url: text })}
        editable={editable}
        isImageUrlField
        // The chip is not wired to anything yet.
        makePermanentPressed={() => undefined}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
      />
      {url !== '' ? (
        <Image
          accessibilityIgnoresInvertColors
          source={{ uri: url }}
          resizeMode="contain"
          style={[styles.preview, { height: previewHeight }]}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  preview: { width: '100%', marginBottom: 16 },
});
