package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public abstract class Context {
    public abstract File getFilesDir();
    public abstract Context getApplicationContext();
    public abstract String getPackageName();
    public abstract PackageManager getPackageManager();
    public abstract void startActivity(Intent intent);
    public abstract ComponentName startService(Intent service);
    public abstract boolean stopService(Intent service);
}
