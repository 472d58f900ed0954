package android.content;

import android.content.pm.PackageManager;
import java.io.File;

// Constructors do nothing, so a test may make an Application or a VpnService; every method throws.
public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}
    @Override public File getFilesDir() { throw new UnsupportedOperationException(); }
    @Override public Context getApplicationContext() { throw new UnsupportedOperationException(); }
    @Override public String getPackageName() { throw new UnsupportedOperationException(); }
    @Override public PackageManager getPackageManager() { throw new UnsupportedOperationException(); }
    @Override public void startActivity(Intent intent) { throw new UnsupportedOperationException(); }
    @Override public ComponentName startService(Intent service) { throw new UnsupportedOperationException(); }
    @Override public boolean stopService(Intent service) { throw new UnsupportedOperationException(); }
}
