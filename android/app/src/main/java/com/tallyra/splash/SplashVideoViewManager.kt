package com.tallyra.splash

import com.facebook.react.uimanager.SimpleViewManager
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.annotations.ReactProp

/** "TallyraSplashVideo": the splash overlay's video view (src, resizeMode, end and error). */
class SplashVideoViewManager : SimpleViewManager<SplashVideoView>() {

  override fun getName(): String = NAME

  override fun createViewInstance(reactContext: ThemedReactContext): SplashVideoView =
      SplashVideoView(reactContext)

  @ReactProp(name = "src")
  fun setSrc(view: SplashVideoView, src: String?) {
    view.setSource(src)
  }

  @ReactProp(name = "resizeMode")
  fun setResizeMode(view: SplashVideoView, resizeMode: String?) {
    view.setResizeMode(resizeMode)
  }

  override fun onDropViewInstance(view: SplashVideoView) {
    super.onDropViewInstance(view)
    view.drop()
  }

  // Added to the base view's own events (accessibility actions), which a plain map would drop.
  override fun getExportedCustomDirectEventTypeConstants(): Map<String, Any> =
      (super.getExportedCustomDirectEventTypeConstants() ?: emptyMap()) +
          mapOf(
              "topPlaybackEnd" to mapOf("registrationName" to "onPlaybackEnd"),
              "topPlaybackError" to mapOf("registrationName" to "onPlaybackError"),
          )

  companion object {
    const val NAME = "TallyraSplashVideo"
  }
}
