package com.quilmora.locationstate

import android.content.Context
import android.location.LocationManager
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Before Android 12 a BLE scan reports nothing while location is switched off, and no
// library the app uses can say whether it is.
class LocationStateModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuilmoraLocationState")

    // null when the phone cannot tell
    Function("isLocationEnabled") {
      val context = appContext.reactContext ?: return@Function null
      val manager = context.getSystemService(Context.LOCATION_SERVICE) as? LocationManager
        ?: return@Function null
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        manager.isLocationEnabled
      } else {
        manager.isProviderEnabled(LocationManager.GPS_PROVIDER) ||
          manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER)
      }
    }
  }
}
