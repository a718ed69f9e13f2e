package org.kestrava.splashview

import android.app.Activity
import android.content.Context
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Puts the splash up as the main activity is created, before any JavaScript has run. */
class SplashViewPackage : Package {
  override fun createReactActivityLifecycleListeners(
    activityContext: Context,
  ): List<ReactActivityLifecycleListener> = listOf(
    object : ReactActivityLifecycleListener {
      override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
        SplashOverlay.show(activity)
      }

      override fun onDestroy(activity: Activity) {
        SplashOverlay.hide()
      }
    },
  )
}
