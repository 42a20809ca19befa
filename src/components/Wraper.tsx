import React, { memo } from 'react';
import { ImageBackground, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { images } from '@/constants/images';
import { ROLES } from '@/constants/theme';

export type WraperProps = {
  children?: React.ReactNode;
  borderRadius?: number;
  marginBottom?: number;
  /** Stretch `backgroundImage` over the container instead of the plain ground. */
  useImageBackground?: boolean;
  backgroundImage?: ImageSourcePropType;
  testID?: string;
};

/** Full-width screen ground that takes all the height its parent gives and clips its content. */
function Wraper({
  children,
  borderRadius = 0,
  marginBottom = 0,
  useImageBackground = false,
  backgroundImage = images.bgImg,
  testID,
}: WraperProps) {
  const frame = [styles.frame, { borderRadius, marginBottom }];
  if (useImageBackground && backgroundImage) {
    return (
      <ImageBackground source={backgroundImage} resizeMode="stretch" style={frame} testID={testID}>
        {children}
      </ImageBackground>
    );
  }
  return (
    <View style={[frame, styles.plain]} testID={testID}>
      {children}
    </View>
  );
}

export default memo(Wraper);

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', overflow: 'hidden' },
  plain: { backgroundColor: ROLES.ground },
});
