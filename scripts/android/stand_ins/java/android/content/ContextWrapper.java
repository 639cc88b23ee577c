package android.content;

import android.content.pm.ApplicationInfo;
import android.content.res.Resources;

public class ContextWrapper extends Context {
    public Resources getResources() { throw null; }

    public String getPackageName() { throw null; }

    public ApplicationInfo getApplicationInfo() { throw null; }

    public Context getApplicationContext() { throw null; }
}
