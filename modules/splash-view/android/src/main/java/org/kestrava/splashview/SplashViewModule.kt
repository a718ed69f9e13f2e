package org.kestrava.splashview

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The "SplashView" module: JavaScript hides the splash once start-up is done. */
class SplashViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SplashView")

    Function("hideSplash") {
      val activity = appContext.currentActivity ?: return@Function
      activity.runOnUiThread { SplashOverlay.hide() }
    }

    Function("showSplash") {
      val activity = appContext.currentActivity ?: return@Function
      activity.runOnUiThread { SplashOverlay.show(activity) }
    }
  }
}
