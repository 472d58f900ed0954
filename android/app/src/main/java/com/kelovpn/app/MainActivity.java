package com.kelovpn.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, registered before the bridge is made.
        registerPlugin(KeloVpnServicePlugin.class);
        registerPlugin(KeloNetworkPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
