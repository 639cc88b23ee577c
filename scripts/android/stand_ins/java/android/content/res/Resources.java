package android.content.res;

public class Resources {
    public int getIdentifier(String name, String defType, String defPackage) { throw null; }

    public String getString(int id) { throw null; }

    public int getColor(int id, Resources.Theme theme) { throw null; }

    public final class Theme {}
}
