package com.kelovpn.app;

import android.app.Application;
import android.content.Context;
import android.util.Log;
import com.kelovpn.app.vpn.VpnServices;

/** Makes the VPN engine the build names (BuildConfig.VPN_ENGINE) once per process, before any activity. */
public class KeloApplication extends Application {

    @Override
    public void onCreate() {
        super.onCreate();
        // The application's Context: the engine outlives every activity.
        VpnServices.plugNamed(BuildConfig.VPN_ENGINE, KeloApplication.class.getClassLoader(), Context.class, this, line -> Log.e("KeloVpnService", line));
    }
}
