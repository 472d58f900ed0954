package com.kelovpn.app;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.net.VpnService;
import android.os.Build;
import android.provider.Settings;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.kelovpn.app.vpn.AndroidSide;
import com.kelovpn.app.vpn.ServiceChannel;
import com.kelovpn.app.vpn.VpnServices;
import java.io.File;

/**
 * Bridge glue of the KELO_VPN_SERVICE channel; the rules live in com.kelovpn.app.vpn. Its Android half: the
 * VPN consent dialog and the package installer, asked for through Capacitor's activity results.
 */
@CapacitorPlugin(name = "KeloVpnService")
public class KeloVpnServicePlugin extends Plugin {

    private static final String TAG = "KeloVpnService";
    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    private ServiceChannel channel;
    /** The send call being handled: an activity started for a result is started for it. */
    private PluginCall sending;

    @Override
    public void load() {
        // The engine the build names (KeloApplication), else the demo engine in debug builds (app/build.gradle).
        channel = new ServiceChannel(
            VpnServices.chosen(BuildConfig.DEMO_ENGINE, BuildConfig.DEMO_DIRECTORY_URL, line -> Log.w(TAG, line)),
            this::execute,
            json -> {
                boolean listening = hasListeners("call");
                notifyListeners("call", new JSObject(json), true);
                return listening;
            },
            line -> Log.i(TAG, line),
            new Device()
        );
    }

    @PluginMethod
    public void send(PluginCall call) {
        String refused;
        sending = call;
        try {
            refused = channel.send(call.getData().toString());
        } finally {
            sending = null;
        }
        settle(call, refused);
    }

    @PluginMethod
    public void reply(PluginCall call) {
        settle(call, channel.reply(call.getData().toString()));
    }

    /** Bridge.reset() calls this when a page starts loading; the channel ends the old page's calls, then drops its listeners. */
    @Override
    public void removeAllListeners() {
        channel.pageReset(new ServiceChannel.PageListeners() {
            @Override
            public boolean listening() {
                return hasListeners("call");
            }

            @Override
            public void drop() {
                KeloVpnServicePlugin.super.removeAllListeners();
            }
        });
    }

    /** The page's own removeAllListeners(): the same reset, answered once it is done. */
    @Override
    @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
    public void removeAllListeners(PluginCall call) {
        removeAllListeners();
        execute(call::resolve);
    }

    /** The activity ends: the page's waiting calls are answered, and the engine, which may keep its tunnel, detached. */
    @Override
    protected void handleOnDestroy() {
        if (channel != null) channel.detach();
    }

    @ActivityCallback
    private void consentAnswered(PluginCall call, ActivityResult result) {
        channel.consentAnswered(result.getResultCode() == Activity.RESULT_OK);
    }

    @ActivityCallback
    private void installSettingsClosed(PluginCall call, ActivityResult result) {
        channel.installSettingsClosed();
    }

    private static void settle(PluginCall call, String refused) {
        if (refused == null) call.resolve();
        else call.reject(refused);
    }

    /** What the channel asks of Android; its decisions are in vpn/Consent and vpn/PackageHandoff. */
    private final class Device implements AndroidSide {
        @Override
        public boolean askConsentIfNeeded() {
            Intent consent = VpnService.prepare(getContext());
            if (consent == null) return false;
            startActivityForResult(sending, consent, "consentAnswered");
            return true;
        }

        @Override
        public boolean mayInstallPackages() {
            return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
        }

        @Override
        public void openInstallSettings() {
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            startActivityForResult(sending, settings, "installSettingsClosed");
        }

        @Override
        public void openInstaller(File apk) {
            // The files directory through the app's FileProvider (res/xml/file_paths.xml); a file: URI would be refused.
            Uri content = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", apk);
            Intent install = new Intent(Intent.ACTION_VIEW)
                .setDataAndType(content, PACKAGE_TYPE)
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(install);
        }
    }
}
