package com.tallyra.splash

import android.annotation.SuppressLint
import android.graphics.Matrix
import android.net.Uri
import android.view.TextureView
import androidx.media3.common.MediaItem
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.common.VideoSize
import androidx.media3.exoplayer.ExoPlayer
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.UIManagerHelper
import com.facebook.react.uimanager.events.Event
import java.io.File

/**
 * The launch splash's video: plays one local file, muted and once, from the moment it shows.
 *
 * A TextureView rather than a SurfaceView, because the overlay lies in a transparent modal window
 * and fades in and out: a SurfaceView's picture would ignore the fades and punch through the
 * window.
 */
@SuppressLint("ViewConstructor")
class SplashVideoView(private val reactContext: ThemedReactContext) :
    TextureView(reactContext), Player.Listener, LifecycleEventListener {

  private var player: ExoPlayer? = null
  private var src: String? = null
  private var resizeMode = "cover"
  private var videoWidth = 0f
  private var videoHeight = 0f
  // The overlay counts on one end and one error at most, whatever the player reports after.
  private var reported = false

  init {
    // A transparent view until the first frame, so the overlay's background shows through.
    isOpaque = false
    reactContext.addLifecycleEventListener(this)
  }

  fun setSource(value: String?) {
    if (value == src) {
      return
    }
    src = value
    release()
    reported = false
    start()
  }

  fun setResizeMode(value: String?) {
    resizeMode = value ?: "cover"
    applyResizeMode()
  }

  private fun start() {
    val source = src ?: return
    val uri = localFile(source)
    if (uri == null) {
      reportError("not a local file: $source")
      return
    }
    val created = ExoPlayer.Builder(context).build()
    player = created
    created.addListener(this)
    created.setVideoTextureView(this)
    // Silent and without audio focus: the splash never stops the user's music.
    created.volume = 0f
    created.repeatMode = Player.REPEAT_MODE_OFF
    created.setMediaItem(MediaItem.fromUri(uri))
    created.playWhenReady = true
    created.prepare()
  }

  /** The file the splash cache names, as a file URI or a plain path; anything else is refused. */
  private fun localFile(source: String): Uri? {
    val parsed = Uri.parse(source)
    return when {
      parsed.scheme == "file" && !parsed.path.isNullOrEmpty() -> parsed
      parsed.scheme == null && source.startsWith("/") -> Uri.fromFile(File(source))
      else -> null
    }
  }

  fun release() {
    player?.let {
      it.removeListener(this)
      it.clearVideoTextureView(this)
      it.release()
    }
    player = null
  }

  /** The view is gone for good. */
  fun drop() {
    reactContext.removeLifecycleEventListener(this)
    release()
  }

  override fun onPlaybackStateChanged(playbackState: Int) {
    if (playbackState == Player.STATE_ENDED && !reported) {
      reported = true
      dispatch("topPlaybackEnd", null)
    }
  }

  override fun onPlayerError(error: PlaybackException) {
    val message = error.message
    reportError(error.errorCodeName + if (message.isNullOrEmpty()) "" else ": $message")
    release()
  }

  override fun onVideoSizeChanged(videoSize: VideoSize) {
    videoWidth = videoSize.width * videoSize.pixelWidthHeightRatio
    videoHeight = videoSize.height.toFloat()
    applyResizeMode()
  }

  override fun onSizeChanged(w: Int, h: Int, oldw: Int, oldh: Int) {
    super.onSizeChanged(w, h, oldw, oldh)
    applyResizeMode()
  }

  // A TextureView stretches the picture over the whole view; the matrix scales it back to the
  // fill mode: cover fills and crops, contain fits whole, stretch fills, center keeps its size.
  private fun applyResizeMode() {
    val viewWidth = width.toFloat()
    val viewHeight = height.toFloat()
    if (viewWidth <= 0f || viewHeight <= 0f || videoWidth <= 0f || videoHeight <= 0f) {
      return
    }
    val scale =
        when (resizeMode) {
          "stretch" -> null
          "contain" -> minOf(viewWidth / videoWidth, viewHeight / videoHeight)
          "center" -> 1f
          else -> maxOf(viewWidth / videoWidth, viewHeight / videoHeight)
        }
    val matrix = Matrix()
    if (scale != null) {
      matrix.setScale(
          videoWidth * scale / viewWidth,
          videoHeight * scale / viewHeight,
          viewWidth / 2f,
          viewHeight / 2f)
    }
    setTransform(matrix)
  }

  private fun reportError(message: String) {
    if (reported) {
      return
    }
    reported = true
    dispatch("topPlaybackError", Arguments.createMap().apply { putString("message", message) })
  }

  private fun dispatch(name: String, data: WritableMap?) {
    val dispatcher = UIManagerHelper.getEventDispatcherForReactTag(reactContext, id) ?: return
    dispatcher.dispatchEvent(
        SplashVideoEvent(UIManagerHelper.getSurfaceId(this), id, name, data))
  }

  override fun onHostResume() {
    player?.play()
  }

  override fun onHostPause() {
    player?.pause()
  }

  override fun onHostDestroy() {
    drop()
  }

  private class SplashVideoEvent(
      surfaceId: Int,
      viewId: Int,
      private val name: String,
      private val data: WritableMap?,
  ) : Event<SplashVideoEvent>(surfaceId, viewId) {
    override fun getEventName(): String = name

    override fun getEventData(): WritableMap = data ?: Arguments.createMap()
  }
}
