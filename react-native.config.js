// Android plays splash videos in the app's own view, so the video library and its player stay
// out of the Android build; iOS links it as usual.
module.exports = {
  dependencies: {
    'react-native-video': { platforms: { android: null } },
  },
};
