import type { ImageSourcePropType } from 'react-native';

export const waitingImages = {
  avatar: require('@/assets/images/icon_avatar_default.png') as ImageSourcePropType,
  callAccept: require('@/assets/images/icon_call_accept.png') as ImageSourcePropType,
  callReject: require('@/assets/images/icon_call_reject.png') as ImageSourcePropType,
  lensSwitch: require('@/assets/images/icon_meet_lens_switch.png') as ImageSourcePropType,
  audio: require('@/assets/images/icon_meet_audio.png') as ImageSourcePropType,
  audioDisabled: require('@/assets/images/icon_meet_audio_disable.png') as ImageSourcePropType,
  hangUp: require('@/assets/images/icon_meet_hangup.png') as ImageSourcePropType,
};
