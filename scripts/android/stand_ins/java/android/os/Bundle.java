package android.os;

public final class Bundle {
    public String getString(String key) { throw null; }

    public void putString(String key, String value) { throw null; }
}
