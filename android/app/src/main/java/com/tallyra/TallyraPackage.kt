package com.tallyra

import com.facebook.react.ReactPackage
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.uimanager.ViewManager
import com.tallyra.splash.SplashVideoViewManager

/** The app's own native parts, which autolinking does not know of. */
class TallyraPackage : ReactPackage {
  override fun createViewManagers(
      reactContext: ReactApplicationContext
  ): List<ViewManager<in Nothing, in Nothing>> = listOf(SplashVideoViewManager())
}
