package com.ardema.emergencias;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
