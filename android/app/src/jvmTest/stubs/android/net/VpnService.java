package android.net;

import android.app.Service;
import android.content.Context;
import android.content.Intent;

public class VpnService extends Service {
    public VpnService() {}
    public static Intent prepare(Context context) { throw new UnsupportedOperationException(); }
}
