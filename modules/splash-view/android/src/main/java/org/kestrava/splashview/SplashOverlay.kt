package org.kestrava.splashview

import android.app.Activity
import android.graphics.Color
import android.graphics.Typeface
import android.view.Gravity
import android.view.View
import android.view.ViewGroup
import android.widget.FrameLayout
import android.widget.TextView
import java.lang.ref.WeakReference

/**
 * The splash drawn over the whole window, above the React root view, from the activity's
 * creation until JavaScript says start-up is done. It sits on the decor view so that the
 * activity's own setContentView cannot replace it.
 */
internal object SplashOverlay {
  private const val BRAND_BLUE = "#007AFF"
  private var shown: WeakReference<View>? = null

  fun show(activity: Activity) {
    if (shown?.get()?.parent != null) return
    val decor = activity.window?.decorView as? ViewGroup ?: return
    val overlay = FrameLayout(activity).apply {
      setBackgroundColor(Color.parseColor(BRAND_BLUE))
      // Swallow touches so nothing underneath reacts while start-up runs.
      isClickable = true
      importantForAccessibility = View.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS
      addView(
        TextView(activity).apply {
          text = "Kestrava"
          setTextColor(Color.WHITE)
          textSize = 28f
          typeface = Typeface.DEFAULT_BOLD
          letterSpacing = 0.05f
        },
        FrameLayout.LayoutParams(
          ViewGroup.LayoutParams.WRAP_CONTENT,
          ViewGroup.LayoutParams.WRAP_CONTENT,
          Gravity.CENTER,
        ),
      )
    }
    decor.addView(
      overlay,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT),
    )
    shown = WeakReference(overlay)
  }

  fun hide() {
    val overlay = shown?.get() ?: return
    (overlay.parent as? ViewGroup)?.removeView(overlay)
    shown = null
  }
}
