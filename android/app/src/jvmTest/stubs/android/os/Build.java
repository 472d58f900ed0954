package android.os;

public class Build {
    public static class VERSION {
        // Not a constant in the SDK either: javac must not fold it.
        public static final int SDK_INT = Integer.parseInt("0");
    }

    public static class VERSION_CODES {
        public static final int O = 26;
    }
}
