package com.kelovpn.app.vpn;

/** The app's calls to the native side, by the names they carry on the channel. */
public enum AppMethod {
    UI_LOADED("ui_loaded"),
    START_VPN("start_vpn"),
    STOP_VPN("stop_vpn"),
    INSTALL_APK("install_apk");

    /** The method name as the app sends it. */
    public final String wireName;

    AppMethod(String wireName) {
        this.wireName = wireName;
    }

    /** The method of this name, or null. */
    public static AppMethod named(String name) {
        for (AppMethod method : values()) if (method.wireName.equals(name)) return method;
        return null;
    }
}
